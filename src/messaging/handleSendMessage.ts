// Sends a user message: it is stored as sending with its local files first, then its
// attachments are uploaded and it goes to the peer's devices and, as a copy, to the own
// other devices. Stored first, a send cut off by the end of the process (a reload during
// a long upload) leaves a failed message that Resend can send, never nothing.
// A send that no server answered (no network, a server fault, too many requests) is left
// failed without a notice, for the automatic resend; a refusal that carries a text
// becomes a system notice above the failed message.
// A text alone, to devices that all have their secrets, is sealed before it is stored and
// posted in the same turn as its store: the request leaves before the screens draw the new
// bubble, not after.
import {
  attachmentsUploaded,
  getActiveWorkSpaceId,
  getDeviceWithoutSecret,
  getMyId,
  getUserDevices,
  messageNotSend,
  messageSent,
  newMessage,
  type StoredFile,
} from '../state';
import { HttpError, NetworkError, type EnvelopeBody, type SendReply } from '../net';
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
import { postEnvelope, sealEnvelope, sendMessage } from './sendMessage';

/** How a send ended, for callers that wait (screens do not). */
export type SendOutcome = 'sent' | 'notSent' | 'notStored';

/** The message's own local files and those of what it forwards, as the record keeps them. */
export interface LocalFiles {
  images: StoredFile[] | null;
  forwarded: StoredFile[] | null;
}

/**
 * A failure that says nothing against the message itself: no answer, a fault of the
 * server (5xx) or a "too many requests" (429). Such a send is tried again later.
 */
export function isUnansweredFailure(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (!(error instanceof HttpError)) return false;
  const { status } = error.response;
  return status >= 500 || status === 429;
}

/** The text of a refusal (a 4xx answer that carries one); undefined for any other failure. */
function refusalText(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || isUnansweredFailure(error)) return undefined;
  const data = error.response.data;
  const text = isRecord(data) ? data.message : data;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function storeSystemNotice(ctx: MessagingContext, m: OutgoingMessage, text: string): void {
  const notice = systemNoticeRecord(m, text, getRandomUUID(), Date.now());
  const workSpaceId = getActiveWorkSpaceId(ctx.store.getState()) ?? '';
  ctx.store.dispatch(newMessage({ isSent: true, workSpaceId, message: notice }));
}

/** Writes the message's attachments, and those it forwards, to local files. */
async function writeLocalFiles(ctx: MessagingContext, m: OutgoingMessage): Promise<LocalFiles> {
  const forwardImages = m.forwardMessage?.images;
  const [images, forwarded] = await Promise.all([
    m.images?.length ? fileCreation(ctx, m.images) : null,
    forwardImages?.length ? fileCreation(ctx, forwardImages) : null,
  ]);
  return { images, forwarded };
}

/**
 * Uploads the message's attachment lists and sets their references on it (`file` null
 * without attachments). Started beside the writing of the local files.
 */
async function uploadAttachments(ctx: MessagingContext, m: OutgoingMessage): Promise<void> {
  const forwardImages = m.forwardMessage?.images;
  const [file, forwardFile] = await Promise.all([
    m.images?.length ? uploadFile(ctx, m.images) : null,
    forwardImages?.length ? uploadFile(ctx, forwardImages) : undefined,
  ]);
  m.file = file;
  if (forwardFile !== undefined) m.forwardFile = forwardFile;
}

/** Starts the upload; a failure is taken up once the message is stored (uploadAndDeliver). */
export function startUpload(ctx: MessagingContext, m: OutgoingMessage): Promise<void> {
  const uploading = uploadAttachments(ctx, m);
  // Kept from being an unhandled rejection until uploadAndDeliver takes it up.
  uploading.catch(() => undefined);
  return uploading;
}

function failed(ctx: MessagingContext, m: OutgoingMessage, error: unknown): void {
  m.notSend = true;
  ctx.store.dispatch(messageNotSend({ userId: m.receiverId, messageId: m.id, time: Date.now() }));
  if (isUnansweredFailure(error)) noteUnanswered(ctx, m.receiverId, m.id);
}

/**
 * The rest of a send once the message is stored: the upload (started earlier), then the
 * posts. An upload that fails leaves the message failed; nothing is posted, the own other
 * devices included (a copy without its attachments would be of no use to them).
 */
export async function uploadAndDeliver(
  ctx: MessagingContext,
  m: OutgoingMessage,
  uploading: Promise<void>,
  messageType: string,
  posted?: Promise<SendReply>,
): Promise<SendOutcome> {
  try {
    await uploading;
  } catch (error) {
    log.warn('an attachment upload failed', {
      reason: error instanceof Error ? error.name : 'unknown',
    });
    failed(ctx, m, error);
    return 'notSent';
  }
  if (m.file || m.forwardFile) {
    const { file = null, forwardFile } = m;
    const uploaded = {
      userId: m.receiverId,
      messageId: m.id,
      file,
      ...(forwardFile && { forwardFile }),
    };
    ctx.store.dispatch(attachmentsUploaded(uploaded));
  }
  return deliverMessage(ctx, m, messageType, posted);
}

/** The builder of a message's payload for each receiving device, read afresh at each call. */
const payloadBuilder =
  (ctx: MessagingContext, m: OutgoingMessage): PayloadBuilder =>
  (device) =>
    encipheredMessageFor(ctx, device, messagePayloadOf(ctx, m));

// Per store, the turn of the last send: each send is stored after the one asked for before
// it, so sends are stored in the order they were asked for, whichever sealing or writing
// of local files ends first. A turn never fails: a send that is not stored passes it on.
const storeTurns = new WeakMap<object, Promise<void>>();

/**
 * The peer's envelope of a text that uploads nothing, sealed now when every device of the
 * peer has its secret (nothing to ask the server first); undefined otherwise, or when the
 * sealing fails (the ordinary send then meets that failure in its own way).
 */
function sealAhead(
  ctx: MessagingContext,
  m: OutgoingMessage,
  messageType: string,
): Promise<EnvelopeBody | undefined> | undefined {
  if (m.images?.length || m.forwardMessage?.images?.length) return undefined;
  const devices = getUserDevices(ctx.store.getState(), m.receiverId);
  if (getDeviceWithoutSecret(devices).length > 0) return undefined;
  return sealEnvelope(ctx, m.receiverId, messageType, payloadBuilder(ctx, m)).catch(
    () => undefined,
  );
}

/**
 * Sends a user message. `onStored` is called once it is stored (and, sealed ahead, its
 * post is on its way): a composer empties itself then.
 */
export async function handleSendMessage(
  ctx: MessagingContext,
  receiverId: string,
  fields: MessageFields,
  messageType: string,
  onStored?: () => void,
): Promise<SendOutcome> {
  const peer = String(receiverId);
  const me = getMyId(ctx.store.getState());
  const u = getRandomUUID();
  const d = dayOf(Date.now());
  let m: OutgoingMessage;
  let uploading: Promise<void>;
  let sealed: EnvelopeBody | undefined;
  // Taken before anything is waited for: the next send queues behind this one.
  const before = storeTurns.get(ctx.store);
  let stored!: () => void;
  storeTurns.set(ctx.store, new Promise<void>((done) => (stored = done)));
  try {
    if (me === undefined) throw new Error('no active space');
    m = outgoingMessage({ id: u, mobileId: u, date: d, senderId: me, receiverId: peer }, fields);
    uploading = startUpload(ctx, m);
    const sealing = sealAhead(ctx, m, messageType);
    const files = writeLocalFiles(ctx, m);
    // Settled before anything is waited for: a failure after the first wait stays handled.
    files.catch(() => undefined);
    await before;
    const message = sendingRecord(m, await files);
    sealed = await sealing;
    // From the store to the post, nothing is waited for.
    const workSpaceId = getActiveWorkSpaceId(ctx.store.getState()) ?? '';
    ctx.store.dispatch(newMessage({ isSent: true, workSpaceId, message }));
  } catch (error) {
    log.warn('a message was not stored', {
      reason: error instanceof Error ? error.name : 'unknown',
    });
    return 'notStored';
  } finally {
    stored();
  }
  const posted = sealed && postEnvelope(ctx, sealed);
  // Taken up once the upload step has been waited for (uploadAndDeliver).
  posted?.catch(() => undefined);
  onStored?.();
  return uploadAndDeliver(ctx, m, uploading, messageType, posted);
}

/**
 * Posts a stored message to the peer's devices, records the outcome (the server's send
 * time, or not sent with a notice above it for a refusal that carries a text), and sends
 * the copy to the own other devices.
 */
export async function deliverMessage(
  ctx: MessagingContext,
  message: OutgoingMessage,
  messageType: string,
  posted?: Promise<SendReply>,
): Promise<SendOutcome> {
  const peer = message.receiverId;
  const me = message.senderId;
  const builder = payloadBuilder(ctx, message);

  let outcome: SendOutcome = 'sent';
  let refusal: string | undefined;
  // One failure, one alert: after "No network" for the peer, the copies fail quietly.
  let quiet = false;
  try {
    const reply = await sendMessage(ctx, peer, messageType, builder, false, posted);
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
    failed(ctx, message, error);
    refusal = refusalText(error);
    quiet = error instanceof NetworkError;
  }
  try {
    if (refusal !== undefined) {
      await sendMessage(ctx, me, messageType, builder);
      storeSystemNotice(ctx, message, refusal);
      await sendMessage(ctx, me, 'system', builder);
    }
    await sendMessage(ctx, me, messageType, builder, quiet);
  } catch (error) {
    // The own other devices missed this copy; the stored message stays as it is.
    log.warn('an own-device copy was not sent', {
      reason: error instanceof Error ? error.name : 'unknown',
    });
  }
  return outcome;
}
