// Parsers for every decrypted or received payload: each member the client reads is
// checked here, at the edge, before anything else uses it. Failures throw PayloadError.
// Texts are read with parsePeerJson: no prototype-reaching members, bounded nesting.
import type { AttachmentRef, EncryptedMessageData, ForwardedMessage, ReplyRef } from '../state';
import {
  isObject as isRecord,
  parsePeerJson,
  PeerJsonError,
  type JsonObject as JsonRecord,
} from '../net';

// The same object test as the REST replies'; the messaging files know it by this name.
export { isRecord };

/**
 * The helpers below put the name of the failing member in the message, not its value.
 */
export class PayloadError extends Error {
  override readonly name = 'PayloadError';
}

/**
 * Returns the same object, not a copy; parsers that change members spread it into a new one.
 */
export function record(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new PayloadError(`${what} is not an object`);
  return value;
}

/**
 * The empty string passes here, unlike in id.
 */
export function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new PayloadError(`${what} is not a text`);
  return value;
}

/** Ids arrive as text or as numbers; they are compared as text. */
export function id(value: unknown, what: string): string {
  // The number 21 becomes "21" and so equals an id sent as text. NaN, the infinities and the empty
  // string reach the throw below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  throw new PayloadError(`${what} is not an id`);
}

/** Epoch milliseconds a Date can hold; the stored document's reader drops any other. */
const MAX_INSTANT = 8.64e15;

function instant(value: number): number {
  if (!(Math.abs(value) <= MAX_INSTANT)) throw new PayloadError('time is no instant');
  return value;
}

/**
 * Only undefined counts as absent. A null goes on to the parser, which refuses it unless it
 * handles null itself, as parseForward and parsers wrapped in orNull do.
 */
function optional<T>(value: unknown, parse: (v: unknown) => T): T | undefined {
  return value === undefined ? undefined : parse(value);
}

export interface SecretData {
  encryptedSecret: string;
  workspaceId?: unknown;
}

/**
 * Keeps the other members as they came; workspaceId is not checked here, which is why its type is
 * unknown.
 */
export function parseSecretData(value: unknown): SecretData {
  const data = record(value, 'secret data');
  return { ...data, encryptedSecret: text(data.encryptedSecret, 'encryptedSecret') };
}

/**
 * Builds a new object from the two checked texts, so other members are dropped. The spelling
 * encreptedMessage is the one encipheredMessageFor writes; sender and parser have to agree on it.
 */
export function parseEncryptedData(value: unknown): EncryptedMessageData {
  const data = record(value, 'message data');
  const inner = record(data.encreptedMessage, 'encreptedMessage');
  return {
    encreptedMessage: {
      encryptedMessage: text(inner.encryptedMessage, 'encryptedMessage'),
      ivBase64: text(inner.ivBase64, 'ivBase64'),
    },
  };
}

export interface ReceiptData {
  senderId: string;
  receiverId: string;
  /**
   * Passed on unchecked, so code that uses it has to allow for a value of another type.
   */
  messageId: unknown;
}

export function parseReceipt(value: unknown): ReceiptData {
  const data = record(value, 'receipt');
  return {
    senderId: id(data.senderId, 'senderId'),
    receiverId: id(data.receiverId, 'receiverId'),
    messageId: data.messageId,
  };
}

export interface NoticeData {
  text: string;
  stackable: boolean;
}

export function parseNotice(value: unknown): NoticeData {
  const data = record(value, 'notice');
  // Only the boolean true makes a notice stackable: "true", 1 or a missing member gives false
  // without an error.
  return { text: text(data.text, 'notice text'), stackable: data.stackable === true };
}

/**
 * Optional members are added only when present, so a reference without a secret has no secret key
 * at all. A null secret is refused, and an isRawFile other than true is read as false.
 */
export function parseAttachmentRef(value: unknown): AttachmentRef {
  const ref = record(value, 'attachment reference');
  return {
    path: text(ref.path, 'path'),
    ...(ref.secret !== undefined && { secret: text(ref.secret, 'secret') }),
    ...(ref.ivBase64 !== undefined && { ivBase64: text(ref.ivBase64, 'ivBase64') }),
    ...(ref.isRawFile !== undefined && { isRawFile: ref.isRawFile === true }),
  };
}

/**
 * Where the bytes of an attachment sent from a file are: an absolute path of the platform's
 * file system. A symbol, so that it never goes on the wire and no list from the network
 * can carry one (a peer cannot point this device at a local file).
 */
export const CONTENT_FILE: unique symbol = Symbol('attachment content file');

/**
 * One attachment as the composer gives it; other picker members travel unchanged. Its
 * content travels as `data` (Base64); one sent from a file has none until the upload puts
 * the file's Base64 there, as the last member.
 */
export interface AttachmentItem {
  data?: string | null;
  [CONTENT_FILE]?: string;
  mime?: string;
  width?: number;
  height?: number;
  [member: string]: unknown;
}

/**
 * A missing member comes back as a key set to undefined. Of the four checked members only data may
 * be null.
 */
export function parseAttachmentItem(value: unknown): AttachmentItem {
  const item = record(value, 'attachment');
  const number = (v: unknown, what: string) => {
    if (typeof v !== 'number') throw new PayloadError(`${what} is not a number`);
    return v;
  };
  return {
    ...item,
    data: item.data === null ? null : optional(item.data, (v) => text(v, 'data')),
    mime: optional(item.mime, (v) => text(v, 'mime')),
    width: optional(item.width, (v) => number(v, 'width')),
    height: optional(item.height, (v) => number(v, 'height')),
  };
}

export function parseAttachmentList(value: unknown): AttachmentItem[] {
  if (!Array.isArray(value)) throw new PayloadError('the attachment list is not a list');
  // One bad item fails the whole list, and with it the payload that holds it; an empty list
  // passes.
  return value.map(parseAttachmentItem);
}

/** The forwarded message as it travels: its attachments with their content. */
export interface ForwardPayload extends Omit<ForwardedMessage, 'images'> {
  images?: AttachmentItem[] | null;
  [member: string]: unknown;
}

/** The decrypted message payload; members a sender adds beyond these travel unchanged. */
export interface MessagePayload {
  id: string;
  mobileId?: string;
  date?: string;
  time?: string | number;
  senderId: string;
  receiverId: string;
  text?: string;
  images?: AttachmentItem[] | null;
  file?: AttachmentRef | null;
  forwardFile?: AttachmentRef | null;
  forwardMessage?: ForwardPayload | null;
  replyMessage?: ReplyRef | null;
  workspaceId?: string;
  link?: Record<string, string>;
  [member: string]: unknown;
}

/**
 * Handles null itself, so parseMessagePayload uses it without orNull. The id must be text: a
 * numeric one throws here, while the message's own id may be a number.
 */
function parseForward(value: unknown): ForwardPayload | null {
  if (value === null) return null;
  const forward = record(value, 'forwardMessage');
  return {
    ...forward,
    text: optional(forward.text, (v) => text(v, 'forwarded text')),
    userName: optional(forward.userName, (v) => text(v, 'userName')),
    id: optional(forward.id, (v) => text(v, 'forwarded id')),
    images: forward.images === null ? null : optional(forward.images, parseAttachmentList),
  };
}

/**
 * A reply to nothing arrives as an empty object and is kept, with id undefined, rather than
 * refused.
 */
function parseReply(value: unknown): ReplyRef {
  const reply = record(value, 'replyMessage');
  return { ...reply, id: optional(reply.id, (v) => text(v, 'replyMessage id')) };
}

function parseLinks(value: unknown): Record<string, string> {
  const links = record(value, 'link');
  // This loop is what backs the cast below: each value has been checked as text. The keys, which
  // are hrefs, are not checked.
  for (const label of Object.values(links)) text(label, 'link text');
  return links as Record<string, string>;
}

/**
 * Wraps a parser so that null stays null. Together with optional it lets a member be missing, null
 * or valid, and keeps these three cases apart in the result.
 */
const orNull =
  <T>(parse: (v: unknown) => T) =>
  (v: unknown): T | null =>
    v === null ? null : parse(v);

export function parseMessagePayload(json: string): MessagePayload {
  let parsed: unknown;
  try {
    parsed = parsePeerJson(json);
  } catch (error) {
    if (error instanceof PeerJsonError) throw new PayloadError(error.message);
    throw new PayloadError('the message payload is not JSON');
  }
  const p = record(parsed, 'message payload');
  return {
    ...p,
    id: id(p.id, 'id'),
    mobileId: optional(p.mobileId, (v) => text(v, 'mobileId')),
    date: optional(p.date, (v) => text(v, 'date')),
    time: optional(p.time, (v) => (typeof v === 'number' ? instant(v) : text(v, 'time'))),
    senderId: id(p.senderId, 'senderId'),
    receiverId: id(p.receiverId, 'receiverId'),
    text: optional(p.text, (v) => text(v, 'text')),
    images: optional(p.images, orNull(parseAttachmentList)),
    file: optional(p.file, orNull(parseAttachmentRef)),
    forwardFile: optional(p.forwardFile, orNull(parseAttachmentRef)),
    forwardMessage: optional(p.forwardMessage, parseForward),
    replyMessage: optional(p.replyMessage, orNull(parseReply)),
    workspaceId: optional(p.workspaceId, (v) => id(v, 'workspaceId')),
    link: optional(p.link, parseLinks),
  };
}
