// Random tokens and ids. Device tokens carry 256 random bits; since they cannot be
// guessed, a plain SHA-256 is enough to keep them out of the database.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Frame, upload and avatar ids: random, so that knowing one gives no way to the next. */
export function newRandomId(): string {
  return randomUUID();
}

const SHORT_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short-link code of 10 characters (about 58 bits), drawn without modulo bias. */
export function newShortCode(): string {
  let code = '';
  while (code.length < 10) {
    for (const byte of randomBytes(16)) {
      // 56 * 4 = 224: bytes at or above it would favour the first letters.
      if (byte < 224 && code.length < 10) code += SHORT_ALPHABET[byte % 56];
    }
  }
  return code;
}
