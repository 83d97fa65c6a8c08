// The content of the pending forward's first attachment, read whole as Base64 whenever
// the forward changes. `take()` waits for a read still under way, so a send never hands
// a forward part without content.
import { useCallback, useEffect, useRef } from 'react';
import type { ForwardedMessage } from '../../state';
import { usePlatform } from '../../ui';
import { documentPath } from './composerRules';
import { getFileContent } from '../../messaging';

export function useForwardContent(forward: ForwardedMessage | null | undefined) {
  const platform = usePlatform();
  const reading = useRef<Promise<string | null>>(Promise.resolve(null));

  useEffect(() => {
    const first = forward?.images?.[0];
    reading.current = first
      ? getFileContent(platform, documentPath(platform.files.documentsDir, first))
      : Promise.resolve(null);
    // A failed read surfaces at the send that needs it.
    reading.current.catch(() => undefined);
  }, [forward, platform]);

  /** The content, or a failure when the file could not be read. */
  const take = useCallback(() => reading.current, []);
  const clear = useCallback(() => {
    reading.current = Promise.resolve(null);
  }, []);
  return { take, clear };
}
