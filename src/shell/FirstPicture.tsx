// The first paint, before the application object and the navigator are here: a new
// user's welcome scanner as a picture; nothing where a document may be stored. The web's
// first root draws it, then the root's AppProvider as its fallback: the answer is kept
// once known, so the second drawing has it at once and the picture never blinks.
import { useEffect, useState } from 'react';
import { WelcomePicture } from './WelcomePicture';

const answers = new WeakMap<Promise<boolean>, boolean>();

export interface FirstPictureProps {
  /** Whether a document may be stored, asked at start. */
  documentStored?: Promise<boolean>;
}

export function FirstPicture({ documentStored }: FirstPictureProps) {
  const [stored, setStored] = useState(() => documentStored && answers.get(documentStored));
  useEffect(() => {
    let mounted = true;
    void documentStored?.then((answer) => {
      answers.set(documentStored, answer);
      if (mounted) setStored(answer);
    });
    return () => {
      mounted = false;
    };
  }, [documentStored]);
  return stored === false ? <WelcomePicture /> : null;
}
