// The node key-value store: one file per key in the data directory, each value sealed
// with AES-GCM (see keyFile.ts for the key) and replaced atomically: a temporary file is
// written and synced, then renamed over the old one, so a crash leaves the old value or
// the new one, never a torn mix. A file without the sealed-value marker holds a value
// stored without protection: it is read as UTF-8 text and sealed on its next write.
import { KeyObject, createCipheriv, randomBytes } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyValueStore } from '../types';
import {
  SEALED_IV_BYTES,
  decodeUnprotected,
  openValue,
  sealValue,
  type CipherKey,
} from '../valueCipher';
import { loadOrCreateKey } from './keyFile';
import { keyFileName } from './keyFileName';

// 0xff never occurs in UTF-8 text, so no unprotected value can start like a sealed one.
const MARKER = Uint8Array.of(0xff, 0x4e, 0x4b, 0x56, 0x01);
const KEY_FILE = 'storage.key';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function hasMarker(bytes: Uint8Array): boolean {
  return bytes.length >= MARKER.length && MARKER.every((b, i) => bytes[i] === b);
}

async function writeAtomically(
  dir: string,
  name: string,
  fill: (handle: FileHandle) => Promise<void>,
): Promise<void> {
  const temp = join(dir, `.tmp-${name}-${randomBytes(6).toString('hex')}`);
  const handle = await open(temp, 'wx', 0o600);
  try {
    try {
      await fill(handle);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, join(dir, name));
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncDirectory(dir);
}

const WRITE_BATCH = 1 << 20;

/** writev may take less than everything (a signal, a full disk): write the rest too. */
async function writeAll(handle: FileHandle, buffers: readonly Uint8Array[]): Promise<void> {
  const total = buffers.reduce((sum, b) => sum + b.length, 0);
  let { bytesWritten: done } = await handle.writev([...buffers]);
  if (done === total) return;
  const rest = Buffer.concat(buffers).subarray(done);
  for (let at = 0; at < rest.length; at += done) {
    ({ bytesWritten: done } = await handle.write(rest, at));
    if (done === 0) throw new Error('The value could not be written');
  }
}

/**
 * Seals pieces with the same AES-GCM as sealValue (12-byte IV, the key name as associated
 * data, the tag after the ciphertext) but one piece at a time, so a large value is never
 * held whole, in clear or sealed.
 */
async function writeSealedPieces(
  handle: FileHandle,
  key: KeyObject,
  name: string,
  parts: readonly Uint8Array[],
): Promise<void> {
  const iv = randomBytes(SEALED_IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  let batch: Uint8Array[] = [MARKER, iv];
  let size = 0;
  for (const part of parts) {
    const sealed = cipher.update(part);
    batch.push(sealed);
    size += sealed.length;
    if (size >= WRITE_BATCH) {
      await writeAll(handle, batch);
      batch = [];
      size = 0;
    }
  }
  batch.push(cipher.final(), cipher.getAuthTag());
  await writeAll(handle, batch);
}

/** Makes the rename itself durable; not every file system lets a directory be synced. */
async function syncDirectory(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Best effort only: the data file itself is already synced.
  } finally {
    await handle?.close();
  }
}

export interface NodeKeyValueStoreOptions {
  /** Directory of the value files and the key file; created when missing. */
  dir: string;
  /** The key loader of `dir`, when another part of the platform shares it. */
  storageKey?: () => Promise<CipherKey>;
}

/** The store's key in `dir`, loaded once (the file layer seals attachments under it too). */
export function storageKeyIn(dir: string): () => Promise<CipherKey> {
  let keyPromise: Promise<CipherKey> | undefined;
  return () => {
    keyPromise ??= mkdir(dir, { recursive: true, mode: 0o700 }).then(() =>
      loadOrCreateKey(join(dir, KEY_FILE)),
    );
    // A failed attempt (say, a directory not yet writable) may be retried later.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  };
}

export function createNodeKeyValueStore({
  dir,
  storageKey,
}: NodeKeyValueStoreOptions): KeyValueStore {
  const cryptoKey = storageKey ?? storageKeyIn(dir);

  let nodeKey: Promise<KeyObject> | undefined;
  const streamingKey = (): Promise<KeyObject> => {
    nodeKey ??= cryptoKey().then((key) => KeyObject.from(key));
    nodeKey.catch(() => {
      nodeKey = undefined;
    });
    return nodeKey;
  };

  // Reads and changes of one key run in call order: each waits for the one before it.
  const queues = new Map<string, Promise<unknown>>();
  const inOrder = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const previous = queues.get(name) ?? Promise.resolve();
    const next = previous.then(work, work);
    // The caller gets the failure from `next`; the queue only waits for its turn to end.
    const settled = next.catch(() => undefined);
    queues.set(name, settled);
    void settled.then(() => {
      if (queues.get(name) === settled) queues.delete(name);
    });
    return next;
  };

  return {
    getItem(key) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        let bytes: Uint8Array<ArrayBuffer>;
        try {
          bytes = new Uint8Array(await readFile(join(dir, name)));
        } catch (error) {
          if (isMissing(error)) return null;
          throw error;
        }
        if (!hasMarker(bytes)) return decodeUnprotected(bytes);
        const ivEnd = MARKER.length + SEALED_IV_BYTES;
        return openValue(await cryptoKey(), key, {
          iv: bytes.slice(MARKER.length, ivEnd),
          data: bytes.subarray(ivEnd),
        });
      });
    },

    setItem(key, value) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        const sealed = await sealValue(await cryptoKey(), key, value);
        await writeAtomically(dir, name, (handle) =>
          writeAll(handle, [MARKER, sealed.iv, sealed.data]),
        );
      });
    },

    setItemUtf8(key, parts) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        const sealingKey = await streamingKey();
        await writeAtomically(dir, name, (handle) =>
          writeSealedPieces(handle, sealingKey, key, parts),
        );
      });
    },

    removeItem(key) {
      const name = keyFileName(key);
      return inOrder(name, () => rm(join(dir, name), { force: true }));
    },
  };
}
