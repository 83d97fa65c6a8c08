// The file system of a node client: documents and temporary directories inside the data
// directory. Paths often come from stored or received records, so every path must lie
// inside one of the two directories; anything else is refused rather than followed.
// Files are sealed under the storage key as they are written (see fileCipher.ts).
import { mkdirSync } from 'node:fs';
import { open, rm, stat, type FileHandle } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { base64Pieces } from '../base64Pieces';
import { fileSealer, inPiecesOf, plainBytes, plainPieces, type RandomAccess } from '../fileCipher';
import type { Base64Codec, Base64Writer, FileSystem } from '../types';
import type { CipherKey } from '../valueCipher';

const FILE_PREFIX = 'file://';
/** Bytes per piece of a copy: a multiple of 3, so each Base64 piece stands alone. */
const COPY_PIECE_BYTES = 3 * 256 * 1024;

/**
 * Works on the relative path: from "/d/tmp", "/d/tmp/a/b" gives "a/b" and passes, while "/d/other"
 * gives "../other" and fails. The root itself gives an empty string and fails too. The absolute
 * check covers a path on another Windows drive, which has no relative form.
 */
function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

async function randomAccess(handle: FileHandle): Promise<RandomAccess> {
  // The size is read once, so bytes appended to the file later are not seen through this reader.
  const { size } = await handle.stat();
  return {
    size,
    async read(at, length) {
      // Clamps the read to the file: with size 10, a read of 4 at 8 gets 2 bytes, and one starting
      // past the end gets none instead of a negative length.
      const buffer = new Uint8Array(Math.max(0, Math.min(length, size - at)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, at);
      return buffer.subarray(0, bytesRead);
    },
  };
}

/** Runs `read` over the opened file; the file is closed whatever happens. */
async function withFile<T>(path: string, read: (file: RandomAccess) => Promise<T>): Promise<T> {
  const handle = await open(path, 'r');
  try {
    // The await keeps the file open until `read` has finished; returning the bare promise would
    // let the finally block close it first.
    return await read(await randomAccess(handle));
  } finally {
    await handle.close();
  }
}

export function createNodeFiles(
  dataDir: string,
  base64: Base64Codec,
  storageKey: () => Promise<CipherKey>,
): FileSystem {
  const documentsDir = resolve(dataDir, 'documents');
  const tempDir = resolve(dataDir, 'tmp');
  mkdirSync(documentsDir, { recursive: true, mode: 0o700 });
  mkdirSync(tempDir, { recursive: true, mode: 0o700 });

  // Gives back the resolved path, or throws. The absolute check looks at the path as given,
  // because `resolve` would turn a relative one into an absolute path under the working directory.
  // Resolving first also folds "..", so "documents/../../x" is judged by where it ends up.
  const checked = (path: string): string => {
    const full = resolve(path);
    if (!isAbsolute(path) || !(inside(documentsDir, full) || inside(tempDir, full))) {
      throw new Error('The path is outside the app directories');
    }
    return full;
  };

  // Held in a constant so that `copy` can call the other methods without depending on `this`.
  const files: FileSystem = {
    documentsDir,
    tempDir,
    async openBase64Writer(absolutePath) {
      // The path is checked before the key is asked for or a directory made, so a refused path
      // leaves nothing behind. Opening with "w" then empties a file already there.
      const full = checked(absolutePath);
      const sealer = fileSealer(await storageKey());
      mkdirSync(dirname(full), { recursive: true, mode: 0o700 });
      const handle = await open(full, 'w', 0o600);
      const pieces = base64Pieces();
      const append = async (sealed: Uint8Array[]) => {
        for (const part of sealed) {
          // One write may take only part of the bytes, so the loop goes on from where it stopped.
          // A write of zero bytes would repeat forever and is turned into an error.
          for (let at = 0; at < part.length;) {
            const { bytesWritten } = await handle.write(part, at);
            if (bytesWritten === 0) throw new Error('The file could not be written');
            at += bytesWritten;
          }
        }
      };
      const writer: Base64Writer = {
        // Callers must await each write before the next: the sealed parts go to the file's current
        // position, so overlapping calls could mix their order.
        async write(text) {
          const whole = pieces.take(text);
          if (whole !== '') await append(await sealer.push(base64.decode(whole)));
        },
        async close() {
          // The order matters: the held-back Base64 goes through the sealer first, then the
          // sealer's final output follows, and only then is the file synced. A failure in any of
          // these steps rejects, but the handle is still closed.
          try {
            const rest = pieces.rest();
            if (rest !== '') await append(await sealer.push(base64.decode(rest)));
            await append(await sealer.finish());
            await handle.sync();
          } finally {
            await handle.close();
          }
        },
      };
      return writer;
    },
    async readBase64(absolutePath) {
      const key = await storageKey();
      const parts = await withFile(checked(absolutePath), (file) => plainBytes(key, file));
      return base64.encode(new Uint8Array(Buffer.concat(parts)));
    },
    async formFile(absolutePath, name, type) {
      const key = await storageKey();
      const parts = await withFile(checked(absolutePath), (file) => plainBytes(key, file));
      return new File(parts as BlobPart[], name, { type });
    },
    async *readPieces(absolutePath, pieceBytes) {
      const key = await storageKey();
      // As a generator this runs nothing until the first piece is asked for, so a refused path
      // shows up there and not at the call. The finally block also closes the file when the
      // consumer leaves its loop early.
      const handle = await open(checked(absolutePath), 'r');
      try {
        yield* inPiecesOf(plainPieces(key, await randomAccess(handle)), pieceBytes);
      } finally {
        await handle.close();
      }
    },
    async *readBase64Pieces(absolutePath, pieceBytes) {
      const key = await storageKey();
      const handle = await open(checked(absolutePath), 'r');
      try {
        const file = await randomAccess(handle);
        for await (const piece of inPiecesOf(plainPieces(key, file), pieceBytes)) {
          yield base64.encode(piece);
        }
      } finally {
        await handle.close();
      }
    },
    async copy(fromPath, toPath) {
      const writer = await files.openBase64Writer(toPath);
      try {
        // The content passes through in plain pieces and is sealed afresh by the writer, so memory
        // use does not grow with the file's size.
        for await (const piece of files.readBase64Pieces(fromPath, COPY_PIECE_BYTES)) {
          await writer.write(piece);
        }
      } finally {
        await writer.close();
      }
    },
    async exists(absolutePath) {
      try {
        await stat(checked(absolutePath));
        return true;
      } catch (error) {
        // Only a missing file counts as "no". A refused path or a permission error is thrown on,
        // so it cannot pass for absence.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async remove(absolutePath) {
      // A missing path is no error, and a directory goes with its content. The documents and
      // temporary directories themselves cannot be removed, since `checked` refuses both roots.
      await rm(checked(absolutePath), { force: true, recursive: true });
    },
    // Node draws no views; the checked local address is the best it can hand back.
    resolveForView(fileUrl) {
      if (!fileUrl.startsWith(FILE_PREFIX)) {
        return Promise.reject(new Error('Not a local file address'));
      }
      // `checked` throws synchronously and this method is not async, so the error is turned into a
      // rejection; callers then have one way to handle failure.
      try {
        return Promise.resolve(FILE_PREFIX + checked(fileUrl.slice(FILE_PREFIX.length)));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
  return files;
}
