// What a bubble draws and offers, decided from its record alone.
import type { DraftReply, ForwardedMessage, MessageRecord, StoredFile } from '../../state';

export type MessageForm = 'hidden' | 'notice' | 'system' | 'failed' | 'ordinary';

/** The first rule that applies, in this order. */
export function messageForm(message: MessageRecord): MessageForm {
  // This check must come first: a system notification without a time stays hidden instead of
  // becoming a notice.
  if (message.systemMessage && message.time === undefined) return 'hidden';
  // A record with both flags is a notice, so this test has to stand before the plain system one.
  if (message.notification) return 'notice';
  if (message.systemMessage) return 'system';
  if (message.notSend) return 'failed';
  return 'ordinary';
}

/**
 * A system message is not own even when "myMessage" is set, which keeps the delivery mark off it.
 */
export function isOwn(message: MessageRecord): boolean {
  return message.myMessage === true && message.systemMessage !== true;
}

/**
 * Text is not looked at: a photo with a caption counts too. Null, missing and empty lists all give
 * false.
 */
export function isOnlyMedia(message: { images?: readonly StoredFile[] | null }): boolean {
  return (message.images?.length ?? 0) > 0;
}

/** A record's text, or "Video" / "Photo" for a record with attachments. */
export function getMessageType(record: {
  text?: string;
  images?: readonly StoredFile[] | null;
}): string {
  // Attachments win over text, and only the first one decides: a video followed by a photo gives
  // "Video". Any type other than exactly "video/mp4" is called "Photo".
  const first = record.images?.[0];
  if (first === undefined) return record.text ?? '';
  return first.mime === 'video/mp4' ? 'Video' : 'Photo';
}

export function getReplayingMessage(
  messages: readonly MessageRecord[] | undefined,
  id: string,
): MessageRecord | undefined {
  // A missing dialogue gives undefined just as an unknown id does, and the reply preview then
  // draws nothing.
  return messages?.find((message) => message.mobileId === id);
}

/** The message a pending reply answers; a draft keeps it as it is. */
export type ReplyRecord = DraftReply;

function author(message: MessageRecord, ownName: string, peerName: string): string {
  return message.myMessage ? ownName : peerName;
}

export function replyRecordOf(
  message: MessageRecord,
  ownName: string,
  peerName: string,
): ReplyRecord {
  return {
    text: message.text,
    userName: author(message, ownName, peerName),
    images: message.images,
    id: message.mobileId ?? String(message.id),
  };
}

/** A message that only forwards passes the inner forward's text and author on. */
export function forwardRecordOf(
  message: MessageRecord,
  ownName: string,
  peerName: string,
): ForwardedMessage {
  const own = Boolean(message.text) || isOnlyMedia(message);
  // The "||" matters: an empty text, not only a missing one, must fall through to the inner
  // forward's text.
  return {
    text: message.text || message.forwardMessage?.text,
    userName: own ? author(message, ownName, peerName) : message.forwardMessage?.userName,
    images: message.images,
  };
}

export type MenuEntry = 'Download' | 'Reply' | 'Forward' | 'Copy' | 'Delete' | 'Resend';

export function menuEntries(message: MessageRecord): MenuEntry[] {
  // Failure is tested before attachments, so a failed photo offers Copy and Resend but no
  // Download. Otherwise Download and Copy exclude each other.
  if (message.notSend) return ['Copy', 'Delete', 'Resend'];
  const media = isOnlyMedia(message);
  return [
    ...(media ? (['Download'] as const) : []),
    'Reply',
    'Forward',
    ...(media ? [] : (['Copy'] as const)),
    'Delete',
  ];
}
