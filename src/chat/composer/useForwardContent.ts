// The file of the pending forward's first attachment, checked whenever the forward
// changes. `take()` waits for a check still under way, so a send never hands a forward
// part without its file; the content is read where it is needed, piece by piece.
import { useCallback, useEffect, useRef } from 'react';
import type { ForwardedMessage } from '../../state';
import { usePlatform } from '../../ui';
import { documentPath } from './composerRules';
import type { Platform } from '../../platform';

async function present(platform: Platform, path: string): Promise<string> {
  if (!(await platform.files.exists(path))) throw new Error('The forwarded file is gone');
  return path;
}

export function useForwardContent(forward: ForwardedMessage | null | undefined) {
  const platform = usePlatform();
  const reading = useRef<Promise<string | null>>(Promise.resolve(null));

  useEffect(() => {
    const first = forward?.images?.[0];
    reading.current = first
      ? present(platform, documentPath(platform.files.documentsDir, first))
      : Promise.resolve(null);
    // A missing file surfaces at the send that needs it.
    reading.current.catch(() => undefined);
  }, [forward, platform]);

  /** The file's path, or a failure when it is not there. */
  const take = useCallback(() => reading.current, []);
  const clear = useCallback(() => {
    reading.current = Promise.resolve(null);
  }, []);
  return { take, clear };
}
