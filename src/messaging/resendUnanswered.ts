// The automatic resend, when the channel connects again and at the back-off's pace while it
// is open: own messages whose send got no answer (no network, a server fault, too many
// requests, or a process that ended mid-send) in the last 24 hours go out again, oldest
// first, one after another, through the same resend as the menu's. A message the server
// refused is left to the user's Resend.
//
// If the first post did reach the server after all (only its answer was lost), the peer's
// devices get it twice; the resend keeps the message's `mobileId`, and a device that
// already holds a message with that sender's `mobileId` from that sender does not store
// the second delivery (receiveMessage), so it shows once.
import type { DialogsState, MessageRecord } from '../state';
import type { MessagingContext } from './context';
import { resendMessage } from './resendMessage';
import { isUnanswered, takeUnanswered } from './unansweredSends';

export const RESEND_WINDOW_MS = 24 * 60 * 60 * 1000;

interface Candidate {
  userId: string;
  message: MessageRecord;
  failedAt: number;
}

/** The noted messages still failed, of the last 24 hours, oldest failure first. */
export function unansweredMessages(
  dialogs: DialogsState,
  now: number,
  isNoted: (userId: string, id: MessageRecord['id']) => boolean,
): Candidate[] {
  const found: Candidate[] = [];
  for (const [userId, dialog] of Object.entries(dialogs)) {
    // Oldest first, so that two failures stamped in the same millisecond keep their order
    // through the stable sort below (the list itself is newest first).
    const messages = dialog.messages ?? [];
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i]!;
      const failedAt = message.time;
      if (message.myMessage !== true || message.notSend !== true) continue;
      // Failures are stamped with the local clock in milliseconds.
      if (typeof failedAt !== 'number' || now - failedAt > RESEND_WINDOW_MS) continue;
      if (isNoted(userId, message.id)) found.push({ userId, message, failedAt });
    }
  }
  return found.sort((a, b) => a.failedAt - b.failedAt);
}

function candidates(ctx: MessagingContext, now: number): Candidate[] {
  const isNoted = (userId: string, id: MessageRecord['id']) => isUnanswered(ctx, userId, id);
  return unansweredMessages(ctx.store.getState().dialogs, now, isNoted);
}

/** Whether a noted message is still there to be resent. */
export function hasUnansweredMessages(ctx: MessagingContext, now = Date.now()): boolean {
  return candidates(ctx, now).length > 0;
}

export async function resendUnanswered(ctx: MessagingContext, now = Date.now()): Promise<number> {
  let resent = 0;
  for (const { userId, message } of candidates(ctx, now)) {
    // Taken off before the wait: a second connection meanwhile does not send it twice.
    if (!takeUnanswered(ctx, message.id)) continue;
    // A message deleted or resent meanwhile (the user's Delete or Resend) is "gone".
    const outcome = await resendMessage(ctx, userId, message.id);
    if (outcome === 'gone' || outcome === 'unreadable') continue;
    resent += 1;
  }
  return resent;
}
