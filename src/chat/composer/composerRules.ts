// The composer's records: the reply bar's text and the forward part of a message.
import type { ForwardedMessage, StoredFile } from '../../state';
import type { MessageFields } from '../../messaging';

/** The record's text, or "Video" / "Photo" for an empty text with attachments. */
export function getForwardedText(record: {
  text?: string;
  images?: readonly StoredFile[] | null;
}): string {
  if (record.text) return record.text;
  const first = record.images?.[0];
  if (first === undefined) return record.text ?? '';
  return first.mime === 'video/mp4' ? 'Video' : 'Photo';
}

/**
 * The forward part of an outgoing message: the record's text, author and id, and its
 * attachments with the first attachment's content (messages carry one each).
 */
export function makeOtherMessage(
  forward: ForwardedMessage | null | undefined,
  content: string | null,
): MessageFields['forwardMessage'] {
  if (!forward) return undefined;
  const images = forward.images?.length
    ? forward.images.map((file) => ({ ...file, data: content }))
    : forward.images && [];
  return { text: forward.text, userName: forward.userName, id: forward.id, images };
}

/** The absolute path of a stored attachment. */
export function documentPath(documentsDir: string, file: StoredFile): string {
  return `${documentsDir}${file.path}`;
}
