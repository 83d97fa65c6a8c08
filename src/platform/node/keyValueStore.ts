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
import {
  NO_BASE,
  appendLogRecord,
  logFileName,
  readLogFile,
  removeLogFile,
  startLogFile,
  type LogState,
} from './valueLog';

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

  // The logs as this store last read or wrote them, each following its value's IV. One
  // store writes a directory at a time (the platform's own); a value written here starts
  // its log afresh, and an append that failed half-way is cut off by the next one.
  const logs = new Map<string, LogState>();
  const ivEnd = MARKER.length + SEALED_IV_BYTES;
  /**
   * The IV of the value as it is on disk: the base its log must follow. For an append, a
   * value stored without protection is sealed first, as any write of its key would be.
   */
  const baseOf = async (name: string, key: string, seal: boolean): Promise<Uint8Array> => {
    let head = new Uint8Array(0);
    try {
      const handle = await open(join(dir, name), 'r');
      try {
        const buffer = new Uint8Array(ivEnd);
        const { bytesRead } = await handle.read(buffer, 0, ivEnd, 0);
        head = buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    if (head.length === 0) return NO_BASE;
    if (hasMarker(head) && head.length === ivEnd) return head.slice(MARKER.length);
    if (!seal) return NO_BASE;
    const text = decodeUnprotected(new Uint8Array(await readFile(join(dir, name))));
    const sealed = await sealValue(await cryptoKey(), key, text);
    await writeAtomically(dir, name, (handle) =>
      writeAll(handle, [MARKER, sealed.iv, sealed.data]),
    );
    return sealed.iv;
  };
  const written = (name: string) => logs.delete(name);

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
        written(name);
      });
    },

    setItemUtf8(key, parts) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        const sealingKey = await streamingKey();
        await writeAtomically(dir, name, (handle) =>
          writeSealedPieces(handle, sealingKey, key, parts),
        );
        written(name);
      });
    },

    removeItem(key) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        await rm(join(dir, name), { force: true });
        await removeLogFile(dir, logFileName(name));
        written(name);
      });
    },

    appendLog(key, record) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        const sealingKey = await streamingKey();
        const file = logFileName(name);
        let state = logs.get(name);
        if (state === undefined) {
          const base = await baseOf(name, key, true);
          state = (await readLogFile(dir, file, key, base, sealingKey)).state;
          if (state === undefined) {
            await mkdir(dir, { recursive: true, mode: 0o700 });
            state = await startLogFile(dir, file, base);
            await syncDirectory(dir);
          }
          logs.set(name, state);
        }
        await appendLogRecord(dir, file, key, state, sealingKey, record);
      });
    },

    readLog(key) {
      const name = keyFileName(key);
      return inOrder(name, async () => {
        const base = await baseOf(name, key, false);
        const found = await readLogFile(dir, logFileName(name), key, base, await streamingKey());
        // Kept for the next append only beside a sealed value: one stored without
        // protection is sealed at that append, which starts a log of its own.
        if (found.state !== undefined && Buffer.compare(base, NO_BASE) !== 0) {
          logs.set(name, found.state);
        }
        return found.records;
      });
    },
  };
}
