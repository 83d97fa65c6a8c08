// The upload body is built without one JSON text of the list nor one Base64 text of its
// cipher: what goes out must still be exactly what a peer decrypts and parses.
import { describe, expect, it } from 'vitest';
import { createCrypto } from '../crypto';
import { listBytes } from './upload';

const longBase64 = Buffer.from(
  Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, i) => (i * 97 + 5) % 256),
).toString('base64');

describe('the bytes of an attachment list', () => {
  it.each([
    ['a video with its data', [{ path: '/t/v.mp4', mime: 'video/mp4', data: longBase64 }]],
    [
      'members JSON drops or escapes',
      [
        { data: longBase64, width: 1.5, skipped: undefined, fn: () => 1, nested: { a: [null] } },
        { data: `"${'\\'.repeat(70_000)}"`, name: 'ünïcode 🎉 "quoted"\n', list: [undefined] },
        { data: longBase64.slice(0, 100), at: new Date(0) },
      ],
    ],
    ['an empty list', []],
  ])('are the UTF-8 bytes of its JSON text: %s', (_, list: unknown[]) => {
    expect(Buffer.from(listBytes(list)).equals(Buffer.from(JSON.stringify(list), 'utf8'))).toBe(
      true,
    );
  });
});

it('enciphers an upload into a body that decrypts as an enciphered text does', async () => {
  const crypto = createCrypto();
  const list = [
    { mime: 'video/mp4', data: longBase64 },
    { mime: 'image/jpeg', data: 'AAAA' },
  ];
  const secret = await crypto.generateSecretForFile();
  const { body, ivBase64 } = await crypto.encryptUpload(listBytes(list), secret);
  const text = await body.text();
  // More than one Base64 piece (4 MiB of text each), joined into one unbroken text.
  expect(text.length).toBeGreaterThan(4 * 1024 * 1024);
  expect(/^[A-Za-z0-9+/]*={0,2}$/.test(text)).toBe(true);
  expect(await crypto.decryptMessage(text, secret, ivBase64)).toBe(JSON.stringify(list));
});
