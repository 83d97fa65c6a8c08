// The file system of a node client: documents and temporary directories inside the data
// directory. Paths often come from stored or received records, so every path must lie
// inside one of the two directories; anything else is refused rather than followed.
import { mkdirSync } from 'node:fs';
import { open, readFile, rm, stat } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { base64Pieces } from '../base64Pieces';
import type { Base64Codec, Base64Writer, FileSystem } from '../types';

const FILE_PREFIX = 'file://';

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

export function createNodeFiles(dataDir: string, base64: Base64Codec): FileSystem {
  const documentsDir = resolve(dataDir, 'documents');
  const tempDir = resolve(dataDir, 'tmp');
  mkdirSync(documentsDir, { recursive: true, mode: 0o700 });
  mkdirSync(tempDir, { recursive: true, mode: 0o700 });

  const checked = (path: string): string => {
    const full = resolve(path);
    if (!isAbsolute(path) || !(inside(documentsDir, full) || inside(tempDir, full))) {
      throw new Error('The path is outside the app directories');
    }
    return full;
  };

  return {
    documentsDir,
    tempDir,
    async openBase64Writer(absolutePath) {
      const full = checked(absolutePath);
      mkdirSync(dirname(full), { recursive: true, mode: 0o700 });
      const handle = await open(full, 'w', 0o600);
      const pieces = base64Pieces();
      const writer: Base64Writer = {
        async write(text) {
          const whole = pieces.take(text);
          if (whole !== '') await handle.write(base64.decode(whole));
        },
        async close() {
          try {
            const rest = pieces.rest();
            if (rest !== '') await handle.write(base64.decode(rest));
            await handle.sync();
          } finally {
            await handle.close();
          }
        },
      };
      return writer;
    },
    async readBase64(absolutePath) {
      return base64.encode(new Uint8Array(await readFile(checked(absolutePath))));
    },
    async formFile(absolutePath, name, type) {
      return new File([await readFile(checked(absolutePath))], name, { type });
    },
    async *readBase64Pieces(absolutePath, pieceBytes) {
      const handle = await open(checked(absolutePath), 'r');
      try {
        const buffer = new Uint8Array(pieceBytes);
        for (;;) {
          const { bytesRead } = await handle.read(buffer, 0, pieceBytes, null);
          if (bytesRead === 0) return;
          yield base64.encode(buffer.subarray(0, bytesRead));
        }
      } finally {
        await handle.close();
      }
    },
    async exists(absolutePath) {
      try {
        await stat(checked(absolutePath));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async remove(absolutePath) {
      await rm(checked(absolutePath), { force: true, recursive: true });
    },
    // Node draws no views; the checked local address is the best it can hand back.
    resolveForView(fileUrl) {
      if (!fileUrl.startsWith(FILE_PREFIX)) {
        return Promise.reject(new Error('Not a local file address'));
      }
      try {
        return Promise.resolve(FILE_PREFIX + checked(fileUrl.slice(FILE_PREFIX.length)));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}
