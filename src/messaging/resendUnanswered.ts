// After the channel connects again: own messages whose send got no answer from any server
// (no network, or a process that ended mid-send) in the last 24 hours go out once more,
// oldest first, one after another. Only those failures are noted; a message the server
// refused is left to the user's Resend.
//
// The resend posts the same message under the same ids. If the first post did reach the
// server after all (only its answer was lost), the peer's devices get it twice; a device
// that already holds a message with that sender's `mobileId` from that sender stores the
// second delivery not again (receiveMessage), so it shows once.
import { messageResending, type DialogsState, type MessageRecord } from '../state';
import type { MessagingContext } from './context';
import { deliverMessage } from './handleSendMessage';
import { outgoingMessage, type OutgoingMessage } from './outgoingMessage';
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
    for (const message of dialog.messages ?? []) {
      const failedAt = message.time;
      if (message.myMessage !== true || message.notSend !== true) continue;
      // Failures are stamped with the local clock in milliseconds.
      if (typeof failedAt !== 'number' || now - failedAt > RESEND_WINDOW_MS) continue;
      if (isNoted(userId, message.id)) found.push({ userId, message, failedAt });
    }
  }
  return found.sort((a, b) => a.failedAt - b.failedAt);
}

/** The stored message as it goes out again: its uploads stand, its ids and day too. */
function outgoing(userId: string, m: MessageRecord): OutgoingMessage | undefined {
  const { senderId, mobileId, date } = m;
  if (senderId === undefined || mobileId === undefined || date === undefined) return undefined;
  const ids = { id: String(m.id), mobileId, date, senderId, receiverId: m.receiverId ?? userId };
  return {
    ...outgoingMessage(ids, {
      text: m.text,
      images: [],
      replyMessage: m.replyMessage ?? null,
      // The forwarded attachments travel in forwardFile; the stored copies hold no data.
      forwardMessage: m.forwardMessage ? { ...m.forwardMessage, images: [] } : null,
    }),
    file: m.file ?? null,
    ...(m.forwardFile && { forwardFile: m.forwardFile }),
  };
}

function currentMessage(
  dialogs: DialogsState,
  userId: string,
  id: MessageRecord['id'],
): MessageRecord | undefined {
  return dialogs[userId]?.messages?.find((m) => m.id === id);
}

export async function resendUnanswered(ctx: MessagingContext, now = Date.now()): Promise<number> {
  const isNoted = (userId: string, id: MessageRecord['id']) => isUnanswered(ctx, userId, id);
  let resent = 0;
  for (const { userId, message } of unansweredMessages(
    ctx.store.getState().dialogs,
    now,
    isNoted,
  )) {
    // Read again after the previous send's wait: a message deleted meanwhile (the user's
    // Delete, or the Resend that replaced it) or sent meanwhile does not go out.
    const current = currentMessage(ctx.store.getState().dialogs, userId, message.id);
    if (current?.notSend !== true) continue;
    // Taken off before the wait: a second connection meanwhile does not send it twice.
    if (!takeUnanswered(ctx, message.id)) continue;
    const m = outgoing(userId, current);
    if (m === undefined) continue;
    ctx.store.dispatch(messageResending({ userId, messageId: message.id }));
    // As Resend sends it: "photo" for any attachment, else "text".
    await deliverMessage(ctx, m, m.file ? 'photo' : 'text');
    resent += 1;
  }
  return resent;
}
