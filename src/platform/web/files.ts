// Files on the web live in the origin-private file system. Absolute paths are "/"-separated
// below its root; "file://" addresses resolve to object URLs that image and video views
// can show. A path segment of "." or ".." is refused, so no path leaves its directory.
// Files are sealed under the storage key as they are written (see fileCipher.ts); views
// get object URLs of the plain bytes. Picked and converted media are not copied: the
// temporary directory holds the browser's own file objects for them (`hold`), which are
// read like any other file of it and dropped on removal (or with the page).
import { pickBase64 } from '../base64';
import { base64Pieces } from '../base64Pieces';
import { fileSealer, inPiecesOf, plainBytes, plainPieces, type RandomAccess } from '../fileCipher';
import type { Base64Writer, FileSystem } from '../types';
import type { CipherKey } from '../valueCipher';

const DOCUMENTS_DIR = '/documents';
const TEMP_DIR = '/temp';
const base64 = pickBase64();
/** Bytes per piece of a copy. */
const COPY_PIECE_BYTES = 1024 * 1024;

/**
 * Empty parts are dropped, so "/temp//a.jpg" gives temp and a.jpg. A path with nothing left, such
 * as "/", is refused too.
 */
function segments(absolutePath: string): string[] {
  const parts = absolutePath.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error('Not a file path of this app');
  }
  return parts;
}

/**
 * Walks from the root through all segments but the last, which names the entry itself. With
 * create, missing directories are made on the way; without it, the first missing one rejects with
 * NotFoundError.
 */
async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1))
    directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

async function fileHandle(absolutePath: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(absolutePath);
  const directory = await directoryOf(parts, create);
  return directory.getFileHandle(parts[parts.length - 1]!, { create });
}

function pathOfFileUrl(fileUrl: string): string {
  if (!fileUrl.startsWith('file://')) throw new Error('Not a file:// address');
  return decodeURIComponent(fileUrl.slice('file://'.length));
}

async function randomAccess(absolutePath: string): Promise<RandomAccess> {
  const file = await (await fileHandle(absolutePath)).getFile();
  return {
    size: file.size,
    // Only the asked range is loaded, so a large file can be opened piece by piece.
    read: async (at, length) => new Uint8Array(await file.slice(at, at + length).arrayBuffer()),
  };
}

export interface WebFiles extends FileSystem {
  /** A path of the temporary directory for this file object, which it reads unchanged. */
  hold(blob: Blob, extension: string): string;
}

async function* blobPieces(blob: Blob, pieceBytes: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < blob.size; at += pieceBytes) {
    yield new Uint8Array(await blob.slice(at, at + pieceBytes).arrayBuffer());
  }
}

export function createWebFiles(storageKey: () => Promise<CipherKey>): WebFiles {
  const held = new Map<string, Blob>();
  const plain = async (absolutePath: string): Promise<BlobPart[]> => {
    const blob = held.get(absolutePath);
    if (blob) return [blob];
    return (await plainBytes(await storageKey(), await randomAccess(absolutePath))) as BlobPart[];
  };
  const viewUrls = new Map<string, string>();
  // A changed or removed file must not keep showing its old bytes.
  const forget = (path: string) => {
    const url = viewUrls.get(path);
    if (url) URL.revokeObjectURL(url);
    viewUrls.delete(path);
  };
  return {
    documentsDir: DOCUMENTS_DIR,
    tempDir: TEMP_DIR,
    hold(blob, extension) {
      const path = `${TEMP_DIR}/${crypto.randomUUID()}.${extension}`;
      held.set(path, blob);
      return path;
    },
    async openBase64Writer(absolutePath): Promise<Base64Writer> {
      held.delete(absolutePath);
      const sealer = fileSealer(await storageKey());
      const writable = await (await fileHandle(absolutePath, true)).createWritable();
      forget(absolutePath);
      const pieces = base64Pieces();
      const append = async (sealed: Uint8Array[]) => {
        for (const part of sealed) await writable.write(part as Uint8Array<ArrayBuffer>);
      };
      return {
        async write(text) {
          const whole = pieces.take(text);
          if (whole !== '') await append(await sealer.push(base64.decode(whole)));
        },
        async close() {
          const rest = pieces.rest();
          try {
            if (rest !== '') await append(await sealer.push(base64.decode(rest)));
            await append(await sealer.finish());
          } finally {
            await writable.close();
          }
        },
      };
    },
    async readBase64(absolutePath) {
      const parts = await plain(absolutePath);
      return base64.encode(new Uint8Array(await new Blob(parts).arrayBuffer()));
    },
    async formFile(absolutePath, name, type) {
      return new File(await plain(absolutePath), name, { type });
    },
    async *readPieces(absolutePath, pieceBytes) {
      const blob = held.get(absolutePath);
      if (blob) {
        yield* blobPieces(blob, pieceBytes);
        return;
      }
      const file = await randomAccess(absolutePath);
      yield* inPiecesOf(plainPieces(await storageKey(), file), pieceBytes);
    },
    async *readBase64Pieces(absolutePath, pieceBytes) {
      const blob = held.get(absolutePath);
      if (blob) {
        for await (const piece of blobPieces(blob, pieceBytes)) yield base64.encode(piece);
        return;
      }
      const file = await randomAccess(absolutePath);
      const pieces = plainPieces(await storageKey(), file);
      for await (const piece of inPiecesOf(pieces, pieceBytes)) yield base64.encode(piece);
    },
    // A held file is copied from its own object, which then also shows the copy: the own
    // bubble draws the picked or converted file already in hand, nothing is read back.
    async copy(fromPath, toPath) {
      const source = held.get(fromPath);
      const key = await storageKey();
      const pieces = source
        ? blobPieces(source, COPY_PIECE_BYTES)
        : plainPieces(key, await randomAccess(fromPath));
      held.delete(toPath);
      forget(toPath);
      const sealer = fileSealer(key);
      const writable = await (await fileHandle(toPath, true)).createWritable();
      const append = async (sealed: Uint8Array[]) => {
        for (const part of sealed) await writable.write(part as Uint8Array<ArrayBuffer>);
      };
      try {
        for await (const piece of pieces) await append(await sealer.push(piece));
        await append(await sealer.finish());
      } finally {
        await writable.close();
      }
      if (source) viewUrls.set(toPath, URL.createObjectURL(source));
    },
    async exists(absolutePath) {
      if (held.has(absolutePath)) return true;
      try {
        await fileHandle(absolutePath);
        return true;
      } catch {
        return false;
      }
    },
    // As on Node, removing what is not there succeeds: the caller wanted it gone.
    async remove(absolutePath) {
      if (held.delete(absolutePath)) return forget(absolutePath);
      const parts = segments(absolutePath);
      try {
        const directory = await directoryOf(parts, false);
        await directory.removeEntry(parts[parts.length - 1]!, { recursive: true });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
      forget(absolutePath);
    },
    async resolveForView(fileUrl) {
      const path = pathOfFileUrl(fileUrl);
      const known = viewUrls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(new Blob(await plain(path)));
      viewUrls.set(path, url);
      return url;
    },
  };
}
