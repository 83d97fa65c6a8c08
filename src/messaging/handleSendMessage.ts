// Sends a user message: attachments are written and uploaded first, the message is stored
// as sending, then it goes to the peer's devices and, as a copy, to the own other devices.
// A refusal that outlasts the repeats becomes a system notice above the failed message.
import {
  getActiveWorkSpaceId,
  getMyId,
  messageNotSend,
  messageSent,
  newMessage,
  type StoredFile,
} from '../state';
import { HttpError, NetworkError } from '../net';
import { log } from '../log';
import { fileCreation, uploadFile } from './attachments';
import type { MessagingContext } from './context';
import { getRandomUUID } from './crypto';
import { dayOf, dayOfServerTime } from './days';
import type { PayloadBuilder } from './envelope';
import { encipheredMessageFor, messagePayloadOf } from './messagePayload';
import { systemNoticeRecord } from './noticeRecords';
import {
  outgoingMessage,
  sendingRecord,
  type MessageFields,
  type OutgoingMessage,
} from './outgoingMessage';
import { isRecord } from './payloads';
import { noteUnanswered } from './unansweredSends';
import { sendMessage } from './sendMessage';

/** How a send ended, for callers that wait (screens do not). */
export type SendOutcome = 'sent' | 'notSent' | 'notStored';

function refusalText(error: unknown): string | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const data = error.response.data;
  if (data === '' || data === null || data === undefined) return undefined;
  if (isRecord(data)) return typeof data.message === 'string' ? data.message : '';
  return typeof data === 'string' ? data : '';
}

function storeSystemNotice(ctx: MessagingContext, m: OutgoingMessage, text: string): void {
  const notice = systemNoticeRecord(m, text, getRandomUUID(), Date.now());
  const workSpaceId = getActiveWorkSpaceId(ctx.store.getState()) ?? '';
  ctx.store.dispatch(newMessage({ isSent: true, workSpaceId, message: notice }));
}

async function prepare(
  ctx: MessagingContext,
  m: OutgoingMessage,
): Promise<{ images: StoredFile[] | null; forwarded: StoredFile[] | null }> {
  let images: StoredFile[] | null = null;
  let forwarded: StoredFile[] | null = null;
  // A list's local files and its upload are made side by side: either failing ends the send.
  if (m.images?.length) {
    [images, m.file] = await Promise.all([fileCreation(ctx, m.images), uploadFile(ctx, m.images)]);
  } else {
    m.file = null;
  }
  const forwardImages = m.forwardMessage?.images;
  if (forwardImages?.length) {
    [forwarded, m.forwardFile] = await Promise.all([
      fileCreation(ctx, forwardImages),
      uploadFile(ctx, forwardImages),
    ]);
  }
  return { images, forwarded };
}

export async function handleSendMessage(
  ctx: MessagingContext,
  receiverId: string,
  fields: MessageFields,
  messageType: string,
): Promise<SendOutcome> {
  const peer = String(receiverId);
  const me = getMyId(ctx.store.getState());
  const u = getRandomUUID();
  const d = dayOf(Date.now());
  let m: OutgoingMessage;
  try {
    if (me === undefined) throw new Error('no active space');
    m = outgoingMessage({ id: u, mobileId: u, date: d, senderId: me, receiverId: peer }, fields);
    const message = sendingRecord(m, await prepare(ctx, m));
    const workSpaceId = getActiveWorkSpaceId(ctx.store.getState()) ?? '';
    ctx.store.dispatch(newMessage({ isSent: true, workSpaceId, message }));
  } catch (error) {
    log.warn('a message was not stored', {
      reason: error instanceof Error ? error.name : 'unknown',
    });
    return 'notStored';
  }
  return deliverMessage(ctx, m, messageType);
}

/**
 * Posts a stored message to the peer's devices, records the outcome (the server's send
 * time, or not sent with a notice above it for a refusal that carries a text), and sends
 * the copy to the own other devices. Shared by the first send and the resend after a
 * reconnection, which posts the same message (same id) again.
 */
export async function deliverMessage(
  ctx: MessagingContext,
  message: OutgoingMessage,
  messageType: string,
): Promise<SendOutcome> {
  const peer = message.receiverId;
  const me = message.senderId;
  const builder: PayloadBuilder = (device) =>
    encipheredMessageFor(ctx, device, messagePayloadOf(ctx, message));

  let outcome: SendOutcome = 'sent';
  let refusal: string | undefined;
  try {
    const reply = await sendMessage(ctx, peer, messageType, builder);
    const sentAt = typeof reply.sent_at === 'string' ? reply.sent_at : undefined;
    ctx.store.dispatch(
      messageSent({
        userId: peer,
        messageId: message.id,
        time: sentAt,
        date: dayOfServerTime(sentAt) ?? message.date,
      }),
    );
  } catch (error) {
    outcome = 'notSent';
    message.notSend = true;
    ctx.store.dispatch(messageNotSend({ userId: peer, messageId: message.id, time: Date.now() }));
    refusal = refusalText(error);
    if (error instanceof NetworkError) noteUnanswered(ctx, peer, message.id);
  }
  try {
    if (refusal !== undefined) {
      await sendMessage(ctx, me, messageType, builder);
      storeSystemNotice(ctx, message, refusal);
      await sendMessage(ctx, me, 'system', builder);
    }
    await sendMessage(ctx, me, messageType, builder);
  } catch (error) {
    // The own other devices missed this copy; the stored message stays as it is.
    log.warn('an own-device copy was not sent', {
      reason: error instanceof Error ? error.name : 'unknown',
    });
  }
  return outcome;
}
