// The browser file system's Base64 writer, over a small stand-in for the origin-private
// file system (Node has none): only what the writer touches is modelled. Reading back
// opens the sealed bytes under the test's key.
import { afterEach, expect, it, vi } from 'vitest';
import { plainBytes } from '../fileCipher';
import { createWebFiles } from './files';

const key = globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
  'encrypt',
  'decrypt',
]);

function fakeOriginFileSystem() {
  const files = new Map<string, Uint8Array[]>();
  const directory = (prefix: string): unknown => ({
    getDirectoryHandle: (name: string) => Promise.resolve(directory(`${prefix}/${name}`)),
    getFileHandle: (name: string) =>
      Promise.resolve({
        createWritable: () => {
          const chunks: Uint8Array[] = [];
          files.set(`${prefix}/${name}`, chunks);
          return Promise.resolve({
            write: (bytes: Uint8Array) => {
              chunks.push(new Uint8Array(bytes));
              return Promise.resolve();
            },
            close: () => Promise.resolve(),
          });
        },
      }),
  });
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(directory('')) } });
  // What the file holds in clear: it is sealed on the way in.
  return async (path: string) => {
    const sealed = Buffer.concat(files.get(path) ?? []);
    const file = {
      size: sealed.length,
      read: (at: number, length: number) => Promise.resolve(sealed.subarray(at, at + length)),
    };
    return Buffer.concat(await plainBytes(await key, file));
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) % 256);
const plain = Buffer.from(bytes).toString('base64');
// Encoders that wrap lines put a line break after every 76 characters.
const wrapped = plain.replace(/.{76}/g, '$&\r\n');

function split(text: string, sizes: number[]): string[] {
  const pieces: string[] = [];
  let at = 0;
  for (let i = 0; at < text.length; i += 1) {
    const size = sizes[i % sizes.length]!;
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

it.each([
  ['whole groups', plain, [400]],
  ['pieces that end inside a group', plain, [7, 13, 2]],
  ['line-wrapped text in whole pieces', wrapped, [4096]],
  ['line-wrapped text in pieces of any length', wrapped, [100, 3, 61]],
])('writes the bytes of %s', async (_, text, sizes) => {
  const read = fakeOriginFileSystem();
  const files = createWebFiles(() => key);
  const writer = await files.openBase64Writer(`${files.documentsDir}/a.base64`);
  for (const piece of split(text, sizes)) await writer.write(piece);
  await writer.close();
  expect((await read(`${files.documentsDir}/a.base64`)).equals(Buffer.from(bytes))).toBe(true);
});
