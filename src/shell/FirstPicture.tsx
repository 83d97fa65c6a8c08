// The first paint, before the application object and the navigator are here (./firstPaint):
// a new user's welcome scanner, a joined user's dialogues list, or nothing. The web's first
// root draws it, then the root's AppProvider as its fallback: the answer is kept once
// known, so the second drawing has it at once and the picture never blinks. Once the
// list's picture is on screen, it says so (./listPictureShown).
import { useEffect, useState } from 'react';
import type { FirstPaint } from './firstPaint';
import { markListPictureShown } from './listPictureShown';
import { WelcomePicture } from './WelcomePicture';

/** How long a page that draws no frames waits before the picture counts as shown. */
const UNSEEN_PAGE_MS = 1000;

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
  const listDrawn = known?.kind === 'list';
  useEffect(() => {
    if (!listDrawn) return undefined;
    // A frame's callbacks run before its paint: the next frame's come once the picture
    // is on screen, whatever the lag between a paint and its display. A page that draws
    // no frames (one opened behind others) goes on after a while all the same.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(markListPictureShown);
    });
    const unseen = setTimeout(markListPictureShown, UNSEEN_PAGE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(unseen);
    };
  }, [listDrawn]);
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
