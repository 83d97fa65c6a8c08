// Files on the web live in the origin-private file system. Absolute paths are "/"-separated
// below its root; "file://" addresses resolve to object URLs that image and video views
// can show. A path segment of "." or ".." is refused, so no path leaves its directory.
import { pickBase64 } from '../base64';
import { base64Pieces } from '../base64Pieces';
import type { Base64Writer, FileSystem } from '../types';

const DOCUMENTS_DIR = '/documents';
const TEMP_DIR = '/temp';
const base64 = pickBase64();

function segments(absolutePath: string): string[] {
  const parts = absolutePath.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error('Not a file path of this app');
  }
  return parts;
}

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

export function createWebFiles(): FileSystem {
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
    async openBase64Writer(absolutePath): Promise<Base64Writer> {
      const writable = await (await fileHandle(absolutePath, true)).createWritable();
      forget(absolutePath);
      const pieces = base64Pieces();
      return {
        async write(text) {
          const whole = pieces.take(text);
          if (whole !== '') await writable.write(base64.decode(whole));
        },
        async close() {
          const rest = pieces.rest();
          try {
            if (rest !== '') await writable.write(base64.decode(rest));
          } finally {
            await writable.close();
          }
        },
      };
    },
    async readBase64(absolutePath) {
      const file = await (await fileHandle(absolutePath)).getFile();
      return base64.encode(new Uint8Array(await file.arrayBuffer()));
    },
    async formFile(absolutePath, name, type) {
      const file = await (await fileHandle(absolutePath)).getFile();
      return new File([file], name, { type });
    },
    async *readBase64Pieces(absolutePath, pieceBytes) {
      const file = await (await fileHandle(absolutePath)).getFile();
      for (let at = 0; at < file.size; at += pieceBytes) {
        const piece = file.slice(at, at + pieceBytes);
        yield base64.encode(new Uint8Array(await piece.arrayBuffer()));
      }
    },
    async exists(absolutePath) {
      try {
        await fileHandle(absolutePath);
        return true;
      } catch {
        return false;
      }
    },
    // As on Node, removing what is not there succeeds: the caller wanted it gone.
    async remove(absolutePath) {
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
      const url = URL.createObjectURL(await (await fileHandle(path)).getFile());
      viewUrls.set(path, url);
      return url;
    },
  };
}
