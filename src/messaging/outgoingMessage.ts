// The sending side's message: made from the composer's fields, kept while it travels (the
// payload builder reads it afresh at every copy), and stored as the own message.
import type { AttachmentRef, OwnMessageRecord, ReplyRef, StoredFile } from '../state';
import type { AttachmentItem, ForwardPayload } from './payloads';

/** What the composer hands over; members beyond these travel unchanged. */
export interface MessageFields {
  text?: string;
  images?: AttachmentItem[] | null;
  replyMessage?: ReplyRef | null;
  forwardMessage?: ForwardPayload | null;
  [member: string]: unknown;
}

/** The message as the sending path keeps it while it travels. */
export interface OutgoingMessage extends MessageFields {
  id: string;
  mobileId: string;
  date: string;
  viewed: boolean;
  senderId: string;
  receiverId: string;
  file?: AttachmentRef | null;
  forwardFile?: AttachmentRef;
  notSend?: boolean;
  systemMessage?: boolean;
  link?: Record<string, string>;
}

/** Who sends it to whom, under which ids, on which day ("YYYY-MM-DD"). */
export interface MessageIds {
  id: string;
  mobileId: string;
  date: string;
  senderId: string;
  receiverId: string;
}

/** The message over the composer's fields: every field on top of the ids. */
export function outgoingMessage(ids: MessageIds, fields: MessageFields): OutgoingMessage {
  const { id, mobileId, date, senderId, receiverId } = ids;
  return { id, mobileId, date, viewed: false, senderId, receiverId, ...fields };
}

/**
 * The own message as stored while it is sent: the attachments as kept (contents in local
 * files, never in the state) replace the ones that travel.
 */
export function sendingRecord(
  m: OutgoingMessage,
  files: { images: StoredFile[] | null; forwarded: StoredFile[] | null },
): OwnMessageRecord {
  return {
    ...m,
    myMessage: true,
    sending: true,
    images: files.images,
    forwardMessage: m.forwardMessage ? { ...m.forwardMessage, images: files.forwarded } : null,
  };
}
