// The composer's draft: what the dialogue's composer held when it was last drawn, and the
// keeping of what it holds now. Typing is kept a moment after the last key, so a burst of
// keys is one change of the stored state; leaving the chat keeps it at once.
import { useCallback, useEffect, useRef } from 'react';
import type { App } from '../../app';
import type { DraftRecord, DraftReply } from '../../state';
import { getDialogByUserId } from '../../state';

const KEEP_AFTER_MS = 300;

/** The draft stored for the dialogue, read once when its composer opens. */
export function storedDraft(app: Pick<App, 'store'>, userId: string): DraftRecord | undefined {
  return getDialogByUserId(userId, app.store.getState())?.draft;
}

function draftOf(text: string, reply: DraftReply | null): DraftRecord | null {
  if (text === '' && reply === null) return null;
  return reply === null ? { text } : { text, replyMessage: reply };
}

/**
 * Keeps `text` and `reply` as the dialogue's draft while they change; `clear()` empties it
 * at once (a send). The dialogue is fixed for the hook's life: a composer of another
 * dialogue is another composer.
 */
export function useDraft(
  app: Pick<App, 'saveDraft'>,
  userId: string,
  text: string,
  reply: DraftReply | null,
): { clear: () => void } {
  const pending = useRef<DraftRecord | null | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const first = useRef(true);

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (pending.current === undefined) return;
    const draft = pending.current;
    pending.current = undefined;
    app.saveDraft(userId, draft);
  }, [app, userId]);

  useEffect(() => {
    // The draft as it was restored needs no keeping.
    if (first.current) {
      first.current = false;
      return;
    }
    pending.current = draftOf(text, reply);
    clearTimeout(timer.current);
    timer.current = setTimeout(flush, KEEP_AFTER_MS);
  }, [text, reply, flush]);

  useEffect(() => flush, [flush]);

  const clear = useCallback(() => {
    pending.current = null;
    flush();
  }, [flush]);
  return { clear };
}
