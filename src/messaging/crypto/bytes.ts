// Byte helpers shared by the crypto facade. WebCrypto wants buffers backed by a plain
// ArrayBuffer, so everything here returns Uint8Array<ArrayBuffer>.

const encoder = new TextEncoder();
// fatal: a plaintext that is not UTF-8 is a fault of the sender, not a text to show.
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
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

/**
 * Decodes a hexadecimal text of exactly `byteLength` bytes (either case). A text of
 * another length or with other characters is refused rather than read in part.
 */
export function fromHex(text: string, byteLength: number, what: string): Uint8Array<ArrayBuffer> {
  if (text.length !== byteLength * 2 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new TypeError(`${what} must be ${byteLength * 2} hexadecimal digits`);
  }
  const out = new Uint8Array(byteLength);
  for (let i = 0; i < byteLength; i += 1) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}
