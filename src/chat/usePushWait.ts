// The wait for a message announced by a tapped push: it starts when the chat opens with
// `waitMessage` and the message is not there yet, and ends at the first new message
// that is not the user's own, or after 10000 ms. The timer outlives the screen: when it
// fires it reports an empty chat if the dialogue was missing or nameless at the start.
import { useEffect, useRef, useState } from 'react';
import type { App } from '../app';
import type { DialogRecord } from '../state';

export const PUSH_WAIT_MS = 10_000;

export interface PushWaitInput {
  app: Pick<App, 'chatEmptyReport'>;
  userId: string;
  messageId: string | undefined;
  waitMessage: boolean | undefined;
  dialog: DialogRecord | undefined;
  /** Sets the route's `waitMessage` back to false. */
  endRouteWait: () => void;
}

export function usePushWait({
  app,
  userId,
  messageId,
  waitMessage,
  dialog,
  endRouteWait,
}: PushWaitInput): boolean {
  const [waiting, setWaiting] = useState(false);
  const waitingRef = useRef(false);
  const mounted = useRef(true);
  const messages = dialog?.messages;
  const count = messages?.length ?? 0;
  const firstCount = useRef(count);

  useEffect(() => {
    mounted.current = true;
    const present = messages?.some((m) => String(m.id) === String(messageId));
    if (waitMessage && !present) {
      const emptyAtStart = dialog === undefined || !dialog.user?.name;
      waitingRef.current = true;
      setWaiting(true);
      endRouteWait();
      setTimeout(() => {
        if (mounted.current && waitingRef.current) {
          waitingRef.current = false;
          setWaiting(false);
        }
        if (emptyAtStart) app.chatEmptyReport({ userId, messageId: messageId ?? '' });
      }, PUSH_WAIT_MS);
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- decided once, when the chat opens
  }, []);

  useEffect(() => {
    if (count === firstCount.current) return;
    firstCount.current = count;
    if (waitingRef.current && messages?.[0]?.myMessage !== true) {
      waitingRef.current = false;
      setWaiting(false);
      endRouteWait();
    }
  }, [count, messages, endRouteWait]);

  return waiting;
}
