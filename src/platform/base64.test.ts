/*
 * Holds the Base64 codecs to Node's Buffer as the reference: the table codec and the one picked
 * for this runtime go through the same cases, and base64Bytes is compared separately, with and
 * without a reused buffer.
 */
import { describe, expect, it } from 'vitest';
import { base64Bytes, pickBase64, tableBase64 } from './base64';

const picked = pickBase64();

describe.each([
  ['table', tableBase64],
  ['picked', picked],
])('%s base64 codec', (_name, codec) => {
  it('agrees with Buffer on every length around the padding boundaries', () => {
    for (let length = 0; length < 70; length += 1) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length));
      const text = codec.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(codec.decode(text))).toEqual(Array.from(bytes));
    }
  });

  it.each(['abc$', 'a', 'ab=c', 'a===', '*'])('refuses the malformed text %j', (text) => {
    expect(() => codec.decode(text)).toThrow();
  });

  it('skips whitespace and returns a buffer of its own', () => {
    // AAEC gives 0, 1, 2; in /w== the digits 63 and 48 make 12 bits, whose top eight are 255.
    const decoded = codec.decode('AAEC\n/w==');
    expect(Array.from(decoded)).toEqual([0, 1, 2, 255]);
    expect(decoded.byteOffset).toBe(0);
    expect(decoded.buffer.byteLength).toBe(4);
  });
});

it('writes the same Base64 as bytes, on every length around the padding boundaries', () => {
  // Large enough for every round: 69 bytes need 23 groups, or 92 characters, so the buffer is
  // reused each time.
  const into = new Uint8Array(96);
  for (let length = 0; length < 70; length += 1) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length));
    const text = Buffer.from(bytes).toString('base64');
    expect(Buffer.from(base64Bytes(bytes)).toString('ascii')).toBe(text);
    // Into a buffer of its own, reused: the same text, nothing left from the last one.
    expect(Buffer.from(base64Bytes(bytes, into)).toString('ascii')).toBe(text);
  }
});
