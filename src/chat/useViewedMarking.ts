// Marks the dialogue viewed while the chat shows it: on opening and whenever the newest
// message or the peer changes, if the app is active; and when the app comes back to
// "active" with an unviewed incoming message and a named peer. A new message is marked
// once the frame that shows it has been painted: the mark draws the list again and posts
// the receipt, which would otherwise hold the new bubble back from the screen.
import { useEffect, useRef } from 'react';
import type { App } from '../app';
import type { AppStateEvents, AppStateStatus } from '../platform';
import type { DialogRecord, MessageRecord } from '../state';
import { log } from '../log';

/** The newest message that is neither viewed, own, nor a system message. */
export function newestUnviewed(messages: readonly MessageRecord[] | undefined) {
  return messages?.find((m) => !m.viewed && !m.myMessage && !m.systemMessage);
}

/** At most this long after the paint, the mark goes even on a page that is never idle. */
const MARK_WAIT_MS = 200;

/** Idle callbacks, which not every platform has (nor declares). */
interface IdleCallbacks {
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `work` once the next frame has been painted and the page is idle (where the
 * platform tells; at the first task after the frame elsewhere). Returns its cancellation.
 */
function afterPaint(work: () => void): () => void {
  let cancelLater: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    const idle = globalThis as IdleCallbacks;
    if (idle.requestIdleCallback) {
      const handle = idle.requestIdleCallback(work, { timeout: MARK_WAIT_MS });
      cancelLater = () => idle.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(work, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}

export function useViewedMarking(
  app: Pick<App, 'handleViewdMessage'>,
  appState: AppStateEvents,
  userId: string,
  dialog: DialogRecord | undefined,
): void {
  const lastState = useRef<AppStateStatus>(appState.current());
  const latest = useRef(dialog);
  latest.current = dialog;
  const newest = dialog?.messages?.[0];
  const user = dialog?.user;

  const mark = (message: MessageRecord) => {
    app.handleViewdMessage(userId, message.id).catch(() => log.warn('viewed mark not sent'));
  };

  // One mark waits at a time, and a newer message leaves it waiting: it reads the dialogue
  // when it runs, and putting it off for each new message would hold the receipts back for
  // as long as messages keep coming.
  const waiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (waiting.current || !newestUnviewed(latest.current?.messages)) return;
    // Read again once painted: a newer message or the app leaving "active" meanwhile counts.
    waiting.current = afterPaint(() => {
      waiting.current = undefined;
      const unviewed = newestUnviewed(latest.current?.messages);
      if (unviewed && lastState.current === 'active') mark(unviewed);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the newest message and the peer
  }, [newest, user]);
  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = undefined;
    },
    [],
  );

  useEffect(() => {
    const unsubscribe = appState.subscribe((next) => {
      const was = lastState.current;
      lastState.current = next;
      if (next !== 'active' || was === 'active') return;
      const unviewed = newestUnviewed(latest.current?.messages);
      if (unviewed && latest.current?.user?.name) mark(unviewed);
    });
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the app state while open
  }, [appState, userId]);
}
