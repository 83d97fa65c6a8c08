// A received message payload as the dialogue keeps it: the sender's members, the local
// files of its attachments, and this device's frame id and the server's send time.
import type { OwnMessageRecord, PeerMessageRecord, StoredFile } from '../state';
import { dayOfServerTime } from './days';
import type { MessagePayload } from './payloads';

/** What the receiving device adds: the frame's id and time, the written attachments. */
export interface Arrival {
  frameId: string;
  /** The server's send time; empty or absent when the frame had none. */
  sentAt?: string;
  /** The message's attachments as local files; absent when none were written. */
  images?: StoredFile[];
  /** The forwarded message's attachments as local files. */
  forwarded: StoredFile[] | null;
}

/**
 * The record of a received message. Notices, system messages, their link maps and the
 * viewed mark come from the server's own notice frames and from the own user's sends: a
 * peer's payload cannot set them, an own other device's copy keeps them. The mark of a
 * send under way is this device's alone: no received record keeps it.
 */
export function receivedRecord(
  p: MessagePayload,
  own: boolean,
  arrival: Arrival,
): PeerMessageRecord | OwnMessageRecord {
  const {
    notification,
    systemMessage,
    link,
    viewed,
    notSend,
    sending: _sending,
    images: sent,
    ...members
  } = p;
  const given = arrival.sentAt !== undefined && arrival.sentAt !== '' ? arrival.sentAt : undefined;
  // Lists with content were written as files; a list left unwritten is absent, null or empty.
  const images = arrival.images ?? (sent === undefined || sent === null ? sent : []);
  const record = {
    ...members,
    ...(images !== undefined && { images }),
    forwardMessage: p.forwardMessage ? { ...p.forwardMessage, images: arrival.forwarded } : null,
    date: dayOfServerTime(given) ?? p.date,
    time: given ?? p.time,
    id: arrival.frameId,
  };
  if (!own) return { ...record, viewed: false, myMessage: false };
  return {
    ...record,
    // An own device's marks are kept as they came when they are marks at all.
    ...(typeof viewed === 'boolean' && { viewed }),
    ...(typeof notSend === 'boolean' && { notSend }),
    ...(typeof systemMessage === 'boolean' && { systemMessage }),
    ...(typeof notification === 'boolean' && { notification }),
    ...(link !== undefined && { link }),
    myMessage: true,
  };
}
