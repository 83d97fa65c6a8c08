// Writes attachments to files of their own in the documents directory: from their `data`
// text, or from the file an attachment is sent from, in slices so that one write never
// holds more than SLICE_LENGTH characters of text.
import type { StoredFile } from '../../state';
import type { MessagingContext } from '../context';
import { getRandomUUID } from '../crypto';
import { isRecord } from '../payloads';
import { contentFileOf } from './fileAttachment';

/** Characters per write: a whole number of Base64 groups, so each slice decodes alone. */
export const SLICE_LENGTH = 1_048_576;
export const CANT_CREATE_FILE = 'Cant create file';

/** "/" + a fresh UUID + ".mp4" for exactly "video/mp4", else ".base64". */
export function localFileName(mime: unknown): string {
  return `/${getRandomUUID()}.${mime === 'video/mp4' ? 'mp4' : 'base64'}`;
}

async function writeData(ctx: MessagingContext, data: string, to: string): Promise<void> {
  const writer = await ctx.platform.files.openBase64Writer(to);
  try {
    for (let at = 0; at < data.length; at += SLICE_LENGTH) {
      await writer.write(data.slice(at, at + SLICE_LENGTH));
    }
  } finally {
    await writer.close();
  }
}

async function writeOne(ctx: MessagingContext, item: unknown): Promise<StoredFile> {
  const from = contentFileOf(item);
  const data = isRecord(item) ? item.data : undefined;
  if (!isRecord(item) || (from === undefined && (typeof data !== 'string' || data === ''))) {
    throw new Error('no data');
  }
  const path = localFileName(item.mime);
  const to = ctx.platform.files.documentsDir + path;
  if (from !== undefined) await ctx.platform.files.copy(from, to);
  else await writeData(ctx, data as string, to);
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
