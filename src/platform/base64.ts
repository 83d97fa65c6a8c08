// Base64 for the platform layer. Large values make the codec a costly step, so the fastest
// one the runtime has is picked once: the built-in Uint8Array codec, Node's Buffer, or a
// table codec (never btoa over fromCharCode, which is slow and breaks on large input).
import type { Base64Codec } from './types';

interface NativeEncoding {
  toBase64(): string;
}
interface NativeDecoding {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}
interface BufferLike {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string };
  from(text: string, enc: 'base64'): Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard alphabet with padding; whitespace is ignored when decoding. */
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
    const clean = text.replace(/\s/g, '');
    const body = clean.replace(/={1,2}$/, '');
    if (body.length % 4 === 1 || body.includes('=')) throw new TypeError('malformed base64 text');
    const out = new Uint8Array(Math.floor((body.length * 3) / 4));
    let bits = 0;
    let value = 0;
    let at = 0;
    for (let i = 0; i < body.length; i += 1) {
      const digit = LOOKUP[body.charCodeAt(i)] ?? -1;
      if (digit < 0) throw new TypeError('malformed base64 text');
      value = ((value << 6) | digit) & 0xffffff;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[at++] = (value >> bits) & 255;
      }
    }
    return out;
  },
};

function nativeCodec(): Base64Codec | null {
  const ctor = Uint8Array as unknown as Partial<NativeDecoding>;
  const proto = Uint8Array.prototype as unknown as Partial<NativeEncoding>;
  if (typeof ctor.fromBase64 !== 'function' || typeof proto.toBase64 !== 'function') return null;
  const fromBase64 = ctor.fromBase64.bind(Uint8Array);
  return {
    encode: (bytes) => (bytes as unknown as NativeEncoding).toBase64(),
    decode: (text) => fromBase64(text.replace(/\s/g, '')),
  };
}

/** Bytes that well-formed, unbroken base64 text decodes to; -1 when it cannot be such text. */
function decodedLength(text: string): number {
  let body = text.length;
  if (text.endsWith('==')) body -= 2;
  else if (text.endsWith('=')) body -= 1;
  if (body % 4 === 1 || (text.length - body > 0 && text.length % 4 !== 0)) return -1;
  return Math.floor((body * 3) / 4);
}

function bufferCodec(): Base64Codec | null {
  const buffer = (globalThis as { Buffer?: BufferLike }).Buffer;
  if (!buffer) return null;
  return {
    encode: (bytes) =>
      buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    // Buffer skips characters outside the alphabet instead of failing; the other codecs
    // refuse them, so the answer is checked to keep every platform's answer the same. The
    // length check is the fast path (no copy of a large text); only text whose decoded
    // length disagrees, such as text with line breaks, is cleaned and checked in full.
    decode: (text) => {
      let view = buffer.from(text, 'base64');
      if (view.byteLength !== decodedLength(text)) {
        const clean = text.replace(/\s/g, '');
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) {
          throw new TypeError('malformed base64 text');
        }
        view = buffer.from(clean, 'base64');
      }
      // WebCrypto wants a buffer of its own: a small result sits in Node's shared pool.
      return view.byteLength === view.buffer.byteLength
        ? new Uint8Array(view.buffer as ArrayBuffer)
        : new Uint8Array(view);
    },
  };
}

/** The fastest codec this runtime offers. */
export function pickBase64(): Base64Codec {
  return nativeCodec() ?? bufferCodec() ?? tableBase64;
}

const ALPHABET_CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // "="

/**
 * The standard Base64 of the bytes as ASCII bytes, never as a text (a long string stays
 * until a full collection). Written into `into` when it is large enough: a caller that
 * takes each piece before asking for the next makes no garbage at all.
 */
export function base64Bytes(
  bytes: Uint8Array,
  into?: Uint8Array<ArrayBuffer>,
): Uint8Array<ArrayBuffer> {
  const length = Math.ceil(bytes.length / 3) * 4;
  const out = into && into.length >= length ? into.subarray(0, length) : new Uint8Array(length);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = ALPHABET_CODES[n >>> 18]!;
    out[o + 1] = ALPHABET_CODES[(n >>> 12) & 63]!;
    out[o + 2] = ALPHABET_CODES[(n >>> 6) & 63]!;
    out[o + 3] = ALPHABET_CODES[n & 63]!;
    o += 4;
  }
  if (whole < bytes.length) {
    const two = whole + 1 < bytes.length;
    const n = (bytes[whole]! << 16) | (two ? bytes[whole + 1]! << 8 : 0);
    out[o] = ALPHABET_CODES[n >>> 18]!;
    out[o + 1] = ALPHABET_CODES[(n >>> 12) & 63]!;
    out[o + 2] = two ? ALPHABET_CODES[(n >>> 6) & 63]! : PAD;
    out[o + 3] = PAD;
  }
  return out;
}
