// Uploads an attachment list as one text. Every list is enciphered under a fresh file
// secret first, videos included: attachments never reach the server in clear. The text
// and its cipher are made piece by piece: a video is never held whole.
import type { AttachmentRef } from '../../state';
import { getActiveDeviceToken } from '../../state';
import type { MessagingContext } from '../context';
import { getRandomUUID } from '../crypto';
import { utf8Encode } from '../crypto/bytes';
import type { FileSystem } from '../../platform';
import { contentFileOf, fileBase64Bytes } from './fileAttachment';

/** Strings this long that need no escaping skip the JSON text. */
const LONG = 64 * 1024;
const PLAIN_JSON = /^[A-Za-z0-9+/=]*$/;
/** Characters of a long string turned into bytes at a time. */
const TEXT_PIECE = 1024 * 1024;

type Filler = { text: string } | { file: string };

/**
 * The UTF-8 bytes of JSON.stringify(list), in pieces, without the list ever being one JSON
 * text: a long Base64 string is copied straight into bytes, and an attachment sent from a
 * file gets the file's Base64 as its last member, `data`, read piece by piece. Those
 * values stand in the text as a marker no other value can equal (a random id), then are
 * put in its place. A piece is valid until the next one is asked for.
 */
export async function* listPieces(
  files: FileSystem,
  list: readonly unknown[],
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const marker = `\u0000${getRandomUUID()}`;
  const slots = new Map<string, string>();
  const fillers: Filler[] = [];
  const text = JSON.stringify(list, (_key, value: unknown) => {
    const file = contentFileOf(value);
    if (file !== undefined) {
      const slot = `${marker}${slots.size}`;
      slots.set(slot, file);
      return { ...(value as object), data: slot };
    }
    if (typeof value !== 'string') return value;
    const path = slots.get(value);
    if (path !== undefined) {
      fillers.push({ file: path });
      return marker;
    }
    if (value.length < LONG || !PLAIN_JSON.test(value)) return value;
    fillers.push({ text: value });
    return marker;
  });
  const parts = text.split(JSON.stringify(marker));
  if (parts.length !== fillers.length + 1) throw new Error('The list could not be encoded');
  const quote = utf8Encode('"');
  for (const [i, part] of parts.entries()) {
    yield utf8Encode(part);
    const filler = fillers[i];
    if (filler === undefined) continue;
    yield quote;
    if ('file' in filler) {
      yield* fileBase64Bytes(files, filler.file);
    } else {
      for (let at = 0; at < filler.text.length; at += TEXT_PIECE) {
        yield utf8Encode(filler.text.slice(at, at + TEXT_PIECE));
      }
    }
    yield quote;
  }
}

export async function uploadFile(
  ctx: MessagingContext,
  list: readonly unknown[],
): Promise<AttachmentRef> {
  const secret = await ctx.crypto.generateSecretForFile();
  const pieces = listPieces(ctx.platform.files, list);
  const { body, ivBase64 } = await ctx.crypto.encryptUpload(pieces, secret);
  const token = getActiveDeviceToken(ctx.store.getState()) ?? '';
  const { path } = await ctx.rest.uploadFile(token, body);
  return { path, secret, ivBase64, isRawFile: false };
}
