// The composer's records: the reply bar's text and the forward part of a message.
import type { ForwardedMessage, StoredFile } from '../../state';
import { fileAttachment, type MessageFields } from '../../messaging';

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
 * attachments sent from the first attachment's file (messages carry one each).
 */
export function makeOtherMessage(
  forward: ForwardedMessage | null | undefined,
  contentFile: string | null,
): MessageFields['forwardMessage'] {
  if (!forward) return undefined;
  const images = forward.images?.length
    ? forward.images.map((file) =>
        contentFile === null ? { ...file, data: null } : fileAttachment({ ...file }, contentFile),
      )
    : forward.images && [];
  return { text: forward.text, userName: forward.userName, id: forward.id, images };
}

/** The absolute path of a stored attachment. */
export function documentPath(documentsDir: string, file: StoredFile): string {
  return `${documentsDir}${file.path}`;
}
