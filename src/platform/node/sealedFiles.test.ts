// Attachment files at rest: sealed under the storage key on disk, plain through every way
// the app reads them, files of older versions (in clear) still read and sealed on rewrite.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './createNodePlatform';

let dataDir: string;
let platform: NodePlatform;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-files-'));
  platform = createNodePlatform({ dataDir, postCrashEvents: false });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

// More than two sealed pieces, and a text that is easy to find on disk.
const plain = Buffer.from('a photo of «ünïcode» 🎉 '.repeat(6000));

async function write(path: string, bytes: Buffer, pieceChars = 9999): Promise<void> {
  const writer = await platform.files.openBase64Writer(path);
  const text = bytes.toString('base64');
  for (let at = 0; at < text.length; at += pieceChars)
    await writer.write(text.slice(at, at + pieceChars));
  await writer.close();
}

async function readAllWays(path: string) {
  const pieces: string[] = [];
  for await (const piece of platform.files.readBase64Pieces(path, 3 * 1000)) pieces.push(piece);
  return {
    whole: Buffer.from(await platform.files.readBase64(path), 'base64'),
    pieces: Buffer.from(pieces.join(''), 'base64'),
    form: Buffer.from(
      await (await platform.files.formFile(path, 'p.jpg', 'image/jpeg')).arrayBuffer(),
    ),
  };
}

it('writes attachments sealed and reads them plain, by piece, whole and as a form file', async () => {
  const path = `${platform.files.documentsDir}/photo.base64`;
  await write(path, plain);
  const onDisk = readFileSync(path);
  expect(onDisk.includes(plain.subarray(0, 40))).toBe(false);
  expect(await readAllWays(path)).toEqual({ whole: plain, pieces: plain, form: plain });
  // The gallery gets the plain bytes.
  await platform.gallery.save(path, 'photo');
  expect(readFileSync(platform.control.savedToGallery[0]!.path)).toEqual(plain);
  // Another device's key cannot open it.
  const other = createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), 'nimbrel-files-')) });
  const copy = `${other.files.documentsDir}/photo.base64`;
  writeFileSync(copy, onDisk);
  await expect(other.files.readBase64(copy)).rejects.toThrow();
  rmSync(other.dataDir, { recursive: true, force: true });
});

it.each([
  [
    'a changed byte',
    (b: Buffer) => Buffer.concat([b.subarray(0, 500), Buffer.from([b[500]! ^ 1]), b.subarray(501)]),
  ],
  ['the last piece cut off', (b: Buffer) => b.subarray(0, 21 + 12 + 65536 + 16)],
  [
    'pieces swapped',
    (b: Buffer) => {
      const piece = 12 + 65536 + 16;
      const [first, second] = [b.subarray(21, 21 + piece), b.subarray(21 + piece, 21 + 2 * piece)];
      return Buffer.concat([b.subarray(0, 21), second, first, b.subarray(21 + 2 * piece)]);
    },
  ],
])('refuses a sealed file with %s', async (_, damage) => {
  const path = `${platform.files.documentsDir}/photo.base64`;
  await write(path, plain);
  writeFileSync(path, damage(readFileSync(path)));
  await expect(platform.files.readBase64(path)).rejects.toThrow();
});

it('reads a file an older version stored in clear, and seals it on its next write', async () => {
  const path = `${platform.files.documentsDir}/old.base64`;
  writeFileSync(path, plain);
  expect(await readAllWays(path)).toEqual({ whole: plain, pieces: plain, form: plain });
  await write(path, plain);
  expect(readFileSync(path).includes(plain.subarray(0, 40))).toBe(false);
  expect(Buffer.from(await platform.files.readBase64(path), 'base64')).toEqual(plain);
  // An empty file stays empty either way.
  writeFileSync(path, '');
  expect(await platform.files.readBase64(path)).toBe('');
  await write(path, Buffer.alloc(0));
  expect(await platform.files.readBase64(path)).toBe('');
});

it('seals a write of many pieces in one run that reads back exactly, and still refuses it cut', async () => {
  const piece = 65536;
  const sealedPiece = 12 + piece + 16;
  // 20 whole pieces: more than one read run, and a last piece that is a whole one.
  const big = Buffer.from(Array.from({ length: 20 * piece }, (_, i) => (i * 131 + 7) % 251));
  const path = `${platform.files.documentsDir}/video.mp4`;
  for (const pieceChars of [big.length * 2, 4 * 3000 + 1]) {
    await write(path, big, pieceChars);
    const onDisk = readFileSync(path);
    // The piece format is the same whatever the writes were: header, then IV + text + tag.
    expect(onDisk.length).toBe(21 + 20 * sealedPiece);
    // Compared as Base64: a deep comparison of megabytes byte by byte takes seconds.
    const read = await readAllWays(path);
    const text = big.toString('base64');
    expect([read.whole, read.pieces, read.form].map((b) => b.toString('base64'))).toEqual([
      text,
      text,
      text,
    ]);
  }
  const onDisk = readFileSync(path);
  // Cut at the end of a read run (16 pieces), one piece into the next run, and mid-piece.
  for (const length of [21 + 16 * sealedPiece, 21 + 17 * sealedPiece, 21 + 19 * sealedPiece + 9]) {
    writeFileSync(path, onDisk.subarray(0, length));
    await expect(platform.files.readBase64(path)).rejects.toThrow();
  }
});
