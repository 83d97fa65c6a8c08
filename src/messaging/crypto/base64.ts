// Base64 for the crypto facade. Large ciphertexts make the codec the costliest step, so
// the fastest available one is picked once: the built-in Uint8Array codec where the
// runtime has it, Node's Buffer, else a table codec (never btoa over fromCharCode).
import type { Base64Codec } from '../../platform';

interface NativeUint8Array {
  toBase64(): string;
}
interface NativeUint8ArrayConstructor {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}
interface BufferLike {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string };
  from(text: string, enc: 'base64'): Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) LOOKUP[ALPHABET.charCodeAt(i)] = i;
LOOKUP['-'.charCodeAt(0)] = 62;
LOOKUP['_'.charCodeAt(0)] = 63;

export const tableBase64: Base64Codec = {
  encode(bytes) {
    const parts: string[] = [];
    let chunk = '';
    for (let i = 0; i < bytes.length; i += 3) {
      const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      chunk += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
      chunk += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
      chunk += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
      if (chunk.length >= 8192) {
        parts.push(chunk);
        chunk = '';
      }
    }
    parts.push(chunk);
    return parts.join('');
  },
  decode(text) {
    const clean = text.replace(/[\s=]/g, '');
    if (clean.length % 4 === 1) throw new TypeError('malformed base64 text');
    const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
    let bits = 0;
    let value = 0;
    let at = 0;
    for (let i = 0; i < clean.length; i += 1) {
      const digit = LOOKUP[clean.charCodeAt(i)] ?? -1;
      if (digit < 0) throw new TypeError('malformed base64 text');
      value = (value << 6) | digit;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[at++] = (value >> bits) & 255;
      }
    }
    return out;
  },
};

function pickCodec(): Base64Codec {
  const u8 = Uint8Array as unknown as Partial<NativeUint8ArrayConstructor>;
  const proto = Uint8Array.prototype as unknown as Partial<NativeUint8Array>;
  if (typeof u8.fromBase64 === 'function' && typeof proto.toBase64 === 'function') {
    const fromBase64 = u8.fromBase64.bind(Uint8Array);
    return {
      encode: (bytes) => (bytes as unknown as NativeUint8Array).toBase64(),
      decode: (text) => fromBase64(text.replace(/\s/g, '')),
    };
  }
  const buffer = (globalThis as { Buffer?: BufferLike }).Buffer;
  if (buffer) {
    return {
      encode: (bytes) =>
        buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      decode: (text) => {
        const view = buffer.from(text, 'base64');
        // A view, not a copy: WebCrypto copies its input anyway. A small result sits in a
        // slice of Node's shared pool that belongs to this view alone.
        return new Uint8Array(view.buffer as ArrayBuffer, view.byteOffset, view.byteLength);
      },
    };
  }
  return tableBase64;
}

/** The codec the facade uses unless one is given to createCrypto. */
export const defaultBase64: Base64Codec = pickCodec();
