// Random values from the platform's CSPRNG. getRandomValues refuses more than 65,536
// bytes per call, so large draws are made in chunks.

const MAX_DRAW = 65_536;

export const ALPHABET36 = 'abcdefghijklmnopqrstuvwxyz0123456789';
// 252 = 7 * 36: bytes at or above it are rejected, so every character is equally likely.
const ACCEPT_BELOW = 252;

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let at = 0; at < length; at += MAX_DRAW) {
    globalThis.crypto.getRandomValues(out.subarray(at, Math.min(length, at + MAX_DRAW)));
  }
  return out;
}

/** A text of `length` characters, each drawn independently and uniformly from ALPHABET36. */
export function randomText(length: number): string {
  let out = '';
  while (out.length < length) {
    const missing = length - out.length;
    // 2% of bytes are rejected; draw a little extra so one round nearly always suffices.
    const pool = randomBytes(Math.min(MAX_DRAW, missing + (missing >> 4) + 4));
    for (const byte of pool) {
      if (byte >= ACCEPT_BELOW) continue;
      out += ALPHABET36[byte % 36]!;
      if (out.length === length) break;
    }
  }
  return out;
}
