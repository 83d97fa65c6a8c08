// Byte helpers shared by the crypto facade. WebCrypto wants buffers backed by a plain
// ArrayBuffer, so everything here returns Uint8Array<ArrayBuffer>.

const encoder = new TextEncoder();
// fatal: a plaintext that is not UTF-8 is a fault of the sender, not a text to show.
const decoder = new TextDecoder('utf-8', { fatal: true });

interface BufferFrom {
  from(text: string, encoding: 'utf8'): Uint8Array;
}
// Node's Buffer transcodes large texts faster than TextEncoder (both write the same bytes,
// with U+FFFD for a lone surrogate).
const nodeBuffer = (globalThis as { Buffer?: BufferFrom }).Buffer;
const LARGE = 64 * 1024;

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  if (nodeBuffer && text.length >= LARGE) {
    const view = nodeBuffer.from(text, 'utf8');
    // Large Buffers own their ArrayBuffer (only small ones share Node's pool).
    return new Uint8Array(view.buffer as ArrayBuffer, view.byteOffset, view.byteLength);
  }
  return encoder.encode(text);
}

export function utf8Decode(bytes: ArrayBuffer | Uint8Array): string {
  return decoder.decode(bytes);
}

const HEX = '0123456789abcdef';

/** Lower-case hexadecimal, two digits per byte. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += HEX[byte >> 4]! + HEX[byte & 15]!;
  return out;
}

// '0'-'9' → 0-9, 'a'-'f' / 'A'-'F' → 10-15 (the caller has checked the characters).
const nibble = (code: number) => (code <= 57 ? code - 48 : (code | 32) - 87);

/**
 * Decodes a hexadecimal text of exactly `byteLength` bytes (either case). A text of
 * another length or with other characters is refused rather than read in part.
 */
export function fromHex(text: string, byteLength: number, what: string): Uint8Array<ArrayBuffer> {
  if (text.length !== byteLength * 2 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new TypeError(`${what} must be ${byteLength * 2} hexadecimal digits`);
  }
  const out = new Uint8Array(byteLength);
  for (let i = 0; i < byteLength; i += 1) {
    out[i] = (nibble(text.charCodeAt(i * 2)) << 4) | nibble(text.charCodeAt(i * 2 + 1));
  }
  return out;
}
