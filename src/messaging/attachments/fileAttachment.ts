// An attachment whose content is a file: the picked photo or video, a stored copy. Its
// bytes are read piece by piece where they are needed (the local copy, the upload), never
// held as one text.
import { base64Bytes, type FileSystem } from '../../platform';
import { CONTENT_FILE, type AttachmentItem } from '../payloads';

/** Bytes per Base64 piece read from a file: a multiple of 3, so the pieces join. */
export const FILE_PIECE_BYTES = 3 * 256 * 1024;

/** The members that travel, with the content at `path` (an absolute path). */
export function fileAttachment(members: Record<string, unknown>, path: string): AttachmentItem {
  const { data: _data, ...rest } = members;
  return { ...rest, [CONTENT_FILE]: path };
}

/** The file an attachment's content is in, when it is sent from one. */
export function contentFileOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const path = (item as AttachmentItem)[CONTENT_FILE];
  return typeof path === 'string' ? path : undefined;
}

/** The file's Base64 as ASCII bytes, piece by piece; a piece is valid until the next. */
export async function* fileBase64Bytes(
  files: FileSystem,
  path: string,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  // One buffer for every piece: each is taken (copied) before the next is asked for.
  const into = new Uint8Array((FILE_PIECE_BYTES / 3) * 4);
  for await (const piece of files.readPieces(path, FILE_PIECE_BYTES))
    yield base64Bytes(piece, into);
}
