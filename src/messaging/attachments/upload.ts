// Uploads an attachment list as one text. Every list is enciphered under a fresh file
// secret first, videos included: attachments never reach the server in clear.
import type { AttachmentRef } from '../../state';
import { getActiveDeviceToken } from '../../state';
import type { MessagingContext } from '../context';
import { getRandomUUID } from '../crypto';
import { utf8Encode } from '../crypto/bytes';

/** Strings this long that need no escaping skip the JSON text. */
const LONG = 64 * 1024;
const PLAIN_JSON = /^[A-Za-z0-9+/=]*$/;

/**
 * The UTF-8 bytes of JSON.stringify(list), without the list ever being one JSON text: a
 * video's Base64 data is copied once, straight into the bytes. Long Base64 strings stand
 * in the text as a marker no other value can equal (a random id), then are put in its place.
 */
export function listBytes(list: readonly unknown[]): Uint8Array<ArrayBuffer> {
  const marker = `\u0000${getRandomUUID()}`;
  const long: string[] = [];
  const text = JSON.stringify(list, (_key, value: unknown) => {
    if (typeof value !== 'string' || value.length < LONG || !PLAIN_JSON.test(value)) return value;
    long.push(value);
    return marker;
  });
  const parts = text.split(JSON.stringify(marker)).map(utf8Encode);
  if (parts.length !== long.length + 1) throw new Error('The list could not be encoded');
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(long.reduce((sum, value) => sum + value.length + 2, size));
  const encoder = new TextEncoder();
  let at = 0;
  parts.forEach((part, i) => {
    out.set(part, at);
    at += part.length;
    const value = long[i];
    if (value === undefined) return;
    out[at++] = 0x22; // the quotes around the string
    at += encoder.encodeInto(value, out.subarray(at)).written;
    out[at++] = 0x22;
  });
  return out;
}

export async function uploadFile(
  ctx: MessagingContext,
  list: readonly unknown[],
): Promise<AttachmentRef> {
  const secret = await ctx.crypto.generateSecretForFile();
  const { body, ivBase64 } = await ctx.crypto.encryptUpload(listBytes(list), secret);
  const token = getActiveDeviceToken(ctx.store.getState()) ?? '';
  const { path } = await ctx.rest.uploadFile(token, body);
  return { path, secret, ivBase64, isRawFile: false };
}
