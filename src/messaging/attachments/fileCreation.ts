// Writes attachments to files of their own in the documents directory: from their `data`
// text, or from the file an attachment is sent from, in slices so that one write never
// holds more than SLICE_LENGTH characters of text.
import type { StoredFile } from '../../state';
import type { MessagingContext } from '../context';
import { getRandomUUID } from '../crypto';
import { isRecord } from '../payloads';
import { contentFileOf, fileBase64Pieces } from './fileAttachment';

/** Characters per write: a whole number of Base64 groups, so each slice decodes alone. */
export const SLICE_LENGTH = 1_048_576;
export const CANT_CREATE_FILE = 'Cant create file';

/** "/" + a fresh UUID + ".mp4" for exactly "video/mp4", else ".base64". */
export function localFileName(mime: unknown): string {
  return `/${getRandomUUID()}.${mime === 'video/mp4' ? 'mp4' : 'base64'}`;
}

/** The content in slices: the `data` text, or the pieces of the file it is sent from. */
function contentOf(ctx: MessagingContext, item: unknown): AsyncIterable<string> | string[] {
  const file = contentFileOf(item);
  if (file !== undefined) return fileBase64Pieces(ctx.platform.files, file);
  if (!isRecord(item) || typeof item.data !== 'string' || item.data === '') {
    throw new Error('no data');
  }
  const data = item.data;
  const slices: string[] = [];
  for (let at = 0; at < data.length; at += SLICE_LENGTH)
    slices.push(data.slice(at, at + SLICE_LENGTH));
  return slices;
}

async function writeOne(ctx: MessagingContext, item: unknown): Promise<StoredFile> {
  const content = contentOf(ctx, item);
  if (!isRecord(item)) throw new Error('no data');
  const path = localFileName(item.mime);
  const writer = await ctx.platform.files.openBase64Writer(ctx.platform.files.documentsDir + path);
  try {
    for await (const slice of content) await writer.write(slice);
  } finally {
    await writer.close();
  }
  const file: StoredFile = { path };
  if (typeof item.height === 'number') file.height = item.height;
  if (typeof item.width === 'number') file.width = item.width;
  if (typeof item.mime === 'string') file.mime = item.mime;
  return file;
}

/**
 * One StoredFile per attachment, in the list's order; the attachments are written at
 * once. Any failure fails the whole with "Cant create file", once every other attachment
 * has finished: the files already written stay, and nothing is still being written.
 */
export async function fileCreation(ctx: MessagingContext, list: unknown): Promise<StoredFile[]> {
  if (!Array.isArray(list)) throw new Error(CANT_CREATE_FILE);
  const outcomes = await Promise.allSettled(list.map((item: unknown) => writeOne(ctx, item)));
  return outcomes.map((outcome) => {
    if (outcome.status === 'rejected') throw new Error(CANT_CREATE_FILE);
    return outcome.value;
  });
}
