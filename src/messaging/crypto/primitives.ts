// The WebCrypto steps under the facade, taking bytes. Kept apart so that published
// test vectors can reach them with their own parameters.
import { toHex, utf8Encode } from './bytes';

const subtle = () => globalThis.crypto.subtle;

/** PBKDF2-HMAC-SHA-1 of two texts (UTF-8), as lower-case hex of `byteLength` bytes. */
export async function pbkdf2Sha1Hex(
  password: string,
  salt: string,
  iterations: number,
  byteLength: number,
): Promise<string> {
  const key = await subtle().importKey('raw', utf8Encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-1', salt: utf8Encode(salt), iterations },
    key,
    byteLength * 8,
  );
  return toHex(new Uint8Array(bits));
}

/** A WebCrypto key (named through the call, as the phone build has no DOM library). */
export type SubtleKey = Awaited<ReturnType<ReturnType<typeof subtle>['importKey']>>;

/** An AES-GCM key of these bytes for both directions, not extractable. */
export function aesGcmKey(key: Uint8Array<ArrayBuffer>): Promise<SubtleKey> {
  return subtle().importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

type AesKey = Uint8Array<ArrayBuffer> | SubtleKey;
const keyOf = (key: AesKey) => (key instanceof Uint8Array ? aesGcmKey(key) : Promise.resolve(key));

/** AES-GCM with a 128-bit tag appended to the ciphertext; the key size follows the key. */
export async function aesGcmSeal(
  key: AesKey,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const k = await keyOf(key);
  return new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, k, plain));
}

/** Fails (OperationError) when the tag does not match: wrong key, IV or a changed byte. */
export async function aesGcmOpen(
  key: AesKey,
  iv: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  return subtle().decrypt({ name: 'AES-GCM', iv }, await keyOf(key), sealed);
}
