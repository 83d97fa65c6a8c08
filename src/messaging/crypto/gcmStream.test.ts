// The pieced seal must give the bytes of WebCrypto's one-shot AES-GCM: the cipher text and
// its tag are what every peer opens.
import { describe, expect, it } from 'vitest';
import { aesGcmSeal } from './primitives';
import { aesCtrKey, gcmSealStream } from './gcmStream';

const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 131 + seed * 7 + (i >> 8)) % 256);

async function pieced(key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>, sizes: number[]) {
  const stream = await gcmSealStream(await aesCtrKey(key), iv);
  const plain = bytes(
    sizes.reduce((a, b) => a + b, 0),
    3,
  );
  const out: Uint8Array[] = [];
  let at = 0;
  for (const size of sizes) {
    out.push(await stream.push(plain.slice(at, at + size)));
    at += size;
  }
  out.push(await stream.finish());
  return { plain, sealed: Buffer.concat(out) };
}

describe('AES-GCM in pieces', () => {
  it.each([
    ['nothing', 16, []],
    ['one byte', 16, [1]],
    ['one block', 16, [16]],
    ['a block and a bit', 16, [17]],
    ['whole blocks, then a tail', 16, [64, 4096, 33]],
    ['three megabytes in pieces', 16, [3 * 1024 * 1024, 3 * 1024 * 1024, 1000]],
    ['a 12-byte IV', 12, [48, 5]],
  ])('seals %s as the one-shot seal does', async (_, ivLength, sizes) => {
    const key = bytes(16, 1);
    const iv = bytes(ivLength as number, 2);
    const { plain, sealed } = await pieced(key, iv, sizes as number[]);
    const whole = await aesGcmSeal(key, iv, plain);
    expect(sealed.equals(Buffer.from(whole))).toBe(true);
  });

  it('refuses a piece after a partial one', async () => {
    const stream = await gcmSealStream(await aesCtrKey(bytes(16, 1)), bytes(16, 2));
    await stream.push(bytes(5, 1));
    await expect(stream.push(bytes(16, 1))).rejects.toThrow('A piece after the last one');
  });
});
