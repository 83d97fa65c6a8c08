// The notices this device stores: the server's notices, and the system notice it puts
// above an own message that the server refused. Link markup in their texts becomes plain
// addresses, with the anchor texts kept in `link`.
import type { ServerNoticeRecord, SystemNoticeRecord } from '../state';
import { dayOf, dayOfServerTime } from './days';
import { getlink } from './getlink';
import type { OutgoingMessage } from './outgoingMessage';

/** A notice frame's record; `now` (epoch milliseconds) stands in for a missing send time. */
export function serverNoticeRecord(
  notice: { text: string; stackable: boolean },
  frameId: string,
  sentAt: string | undefined,
  now: number,
): ServerNoticeRecord {
  const given = sentAt !== undefined && sentAt !== '' ? sentAt : undefined;
  const { newText, result } = getlink(notice.text);
  return {
    id: frameId,
    text: newText,
    // Without a server time: the local date and time as the engine writes it.
    time: given ?? String(new Date(now)),
    date: dayOfServerTime(given) ?? dayOf(now),
    notification: true,
    stackable: notice.stackable,
    link: result,
  };
}

/**
 * Turns the refused message into its system notice, under the new id `id`: the message
 * itself changes, so the copies sent after it carry the notice, and the stored record is
 * the notice as this device shows it (refused at `now`, epoch milliseconds).
 */
export function systemNoticeRecord(
  m: OutgoingMessage,
  refusal: string,
  id: string,
  now: number,
): SystemNoticeRecord {
  const { newText, result } = getlink(refusal);
  m.text = newText;
  m.link = result;
  m.id = id;
  m.systemMessage = true;
  return {
    ...m,
    myMessage: false,
    systemMessage: true,
    notSend: true,
    viewed: true,
    replyMessage: null,
    forwardMessage: null,
    images: [],
    time: now,
    link: result,
  };
}
