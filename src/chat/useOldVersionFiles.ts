// Messages stored by an older version of the app hold only a file reference: while their
// chat is open, the screen fetches each one's file once (a row draws, it fetches nothing).
import { useEffect, useRef } from 'react';
import type { App } from '../app';
import { log } from '../log';
import type { MessageRecord } from '../state';

export function useOldVersionFiles(
  app: Pick<App, 'getFileFromOldVersionApp'>,
  userId: string,
  messages: readonly MessageRecord[] | undefined,
): void {
  const started = useRef(new Set<string>());
  useEffect(() => {
    for (const message of messages ?? []) {
      if (!message.file || message.images?.length) continue;
      const key = String(message.id);
      if (started.current.has(key)) continue;
      started.current.add(key);
      app
        .getFileFromOldVersionApp({ messageId: message.id, file: message.file, userId })
        .catch(() => log.warn('an old-version attachment was not fetched'));
    }
  }, [app, userId, messages]);
}
