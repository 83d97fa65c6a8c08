// The upload body is built without one JSON text of the list nor one Base64 text of its
// cipher: what goes out must still be exactly what a peer decrypts and parses.
import { afterAll, describe, expect, it } from 'vitest';
import { testContext } from '../../../test/support/testContext';
import { createCrypto } from '../crypto';
import { fileAttachment } from './fileAttachment';
import { listPieces } from './upload';

const ctx = testContext();
afterAll(() => ctx.remove());
const { files } = ctx.platform;

/**
 * The slice copies each piece: those read from a file share one buffer, so kept as they are they
 * would all end up showing the bytes of the last read.
 */
async function listBytes(list: readonly unknown[]): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  // A piece is valid until the next one is asked for.
  for await (const piece of listPieces(files, list)) pieces.push(piece.slice());
  return Buffer.concat(pieces);
}

async function writeFile(name: string, bytes: Buffer): Promise<string> {
  const path = `${files.tempDir}/${name}`;
  const writer = await files.openBase64Writer(path);
  await writer.write(bytes.toString('base64'));
  await writer.close();
  return path;
}

/**
 * 3,145,735 bytes, one more than a multiple of 3, give 4,194,316 characters ending in padding.
 * That is past the length at which listPieces takes a string out of the JSON text, and it goes out
 * in five pieces: four of 1,048,576 characters and one of 12.
 */
const longBase64 = Buffer.from(
  Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, i) => (i * 97 + 5) % 256),
).toString('base64');

describe('the bytes of an attachment list', () => {
  // The 70,000 backslashes are long enough to be taken out of the JSON text but need escaping, so
  // they must stay in it; the 100 characters stay in it for being short.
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
  ])('are the UTF-8 bytes of its JSON text: %s', async (_, list: unknown[]) => {
    expect((await listBytes(list)).equals(Buffer.from(JSON.stringify(list), 'utf8'))).toBe(true);
  });

  it('of attachments sent from files are those of the same members with the Base64 last', async () => {
    const video = Buffer.from(longBase64, 'base64');
    const photo = Buffer.from('a small photo');
    const picked = { path: '/temp/v.mp4', mime: 'video/mp4', width: 2, height: 1, size: 9 };
    const list = [
      fileAttachment(picked, await writeFile('v.mp4', video)),
      fileAttachment({ mime: 'image/jpeg', data: 'stale' }, await writeFile('p.jpg', photo)),
    ];
    // The texts are compared byte by byte, so member order counts: data stands last, and the
    // "stale" text gives way to the file's content.
    const asBefore = [
      { ...picked, data: video.toString('base64') },
      { mime: 'image/jpeg', data: photo.toString('base64') },
    ];
    expect((await listBytes(list)).equals(Buffer.from(JSON.stringify(asBefore), 'utf8'))).toBe(
      true,
    );
  });
});

// One video makes a list of about 4 MiB of text, three make about 12 MiB.
it.each([
  ['sealed at once', 1],
  ['sealed piece by piece', 3],
])(
  'enciphers an upload %s into a body that decrypts as an enciphered text does',
  async (_, videos) => {
    const crypto = createCrypto();
    const list = [
      ...Array.from({ length: videos }, () => ({ mime: 'video/mp4', data: longBase64 })),
      { mime: 'image/jpeg', data: 'AAAA' },
    ];
    const secret = await crypto.generateSecretForFile();
    const { body, ivBase64 } = await crypto.encryptUpload(listPieces(files, list), secret);
    const text = await body.text();
    // More than one Base64 piece (4 MiB of text each), joined into one unbroken text.
    expect(text.length).toBeGreaterThan(4 * 1024 * 1024);
    // Padding may stand only at the very end: a piece encoded with padding of its own would leave
    // "=" inside the text and fail here.
    expect(/^[A-Za-z0-9+/]*={0,2}$/.test(text)).toBe(true);
    // decryptMessage is also what downloadFile opens a list with, so this covers the way back as
    // well.
    expect(await crypto.decryptMessage(text, secret, ivBase64)).toBe(JSON.stringify(list));
  },
);
