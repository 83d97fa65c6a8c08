// The first paint, before the application object and the navigator are here (./firstPaint):
// a new user's welcome scanner, a joined user's dialogues list, or nothing. The web's first
// root draws it, then the root's AppProvider as its fallback: the answer is kept once
// known, so the second drawing has it at once and the picture never blinks.
import { useEffect, useState } from 'react';
import type { FirstPaint } from './firstPaint';
import { WelcomePicture } from './WelcomePicture';

const answers = new WeakMap<Promise<FirstPaint>, FirstPaint>();

export interface FirstPictureProps {
  /** What to paint, begun at start. */
  paint?: Promise<FirstPaint>;
}

export function FirstPicture({ paint }: FirstPictureProps) {
  const [known, setKnown] = useState(() => paint && answers.get(paint));
  useEffect(() => {
    let mounted = true;
    void paint?.then((answer) => {
      answers.set(paint, answer);
      if (mounted) setKnown(answer);
    });
    return () => {
      mounted = false;
    };
  }, [paint]);
  switch (known?.kind) {
    case undefined:
    case 'none':
      return null;
    case 'welcome':
      return <WelcomePicture />;
    case 'list':
      return <known.Picture glance={known.glance} />;
    default: {
      const unknown: never = known;
      return unknown;
    }
  }
}
