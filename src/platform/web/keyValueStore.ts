// The web key-value store: IndexedDB, each value sealed with AES-GCM under a
// non-extractable key kept in the same database. A value found without protection (a
// plain string in the database, or in localStorage where earlier builds kept it) is read
// as it is; the next write seals it and drops the clear copy.
import type { KeyValueStore, ParsedItem } from '../types';
import {
  isSealed,
  joinBytes,
  openValue,
  sealBytes,
  sealValue,
  type SealedValue,
} from '../valueCipher';
import { parseStoredJson } from './jsonPieces';
import {
  LOG,
  VALUES,
  committed,
  loadOrCreateKey,
  logRange,
  openDatabase,
  request,
} from './kvDatabase';
import { WorkerUnavailable, createStoredJsonReader } from './storedJson';

/** The page's store; its key also seals the attachment files. */
export const KV_DATABASE = 'nimbrel-kv';

export interface WebKeyValueStoreOptions {
  /** Defaults to "nimbrel-kv"; tests use their own. */
  databaseName?: string;
}

function legacyStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage disabled for this origin
  }
}

export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const name = options.databaseName ?? KV_DATABASE;
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= openDatabase(name).then(async (db) => ({ db, key: await loadOrCreateKey(db) }));
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };

  // Reads and changes of one key run in call order.
  const queues = new Map<string, Promise<unknown>>();
  const inOrder = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const next = (queues.get(key) ?? Promise.resolve()).then(work, work);
    // The caller gets the failure from `next`; the queue only waits for its turn to end.
    const settled = next.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  };

  // A connection of its own: asking whether a value is there makes and reads no key.
  const held = async (itemKey: string): Promise<boolean> => {
    const db = await openDatabase(name);
    try {
      const count = await request(
        db.transaction(VALUES, 'readonly').objectStore(VALUES).count(itemKey),
      );
      return count > 0 || (legacyStorage()?.getItem(itemKey) ?? null) !== null;
    } finally {
      db.close();
    }
  };

  /** The stored text, read and opened on the page. */
  const readText = async (itemKey: string): Promise<string | null> => {
    const { db, key } = await open();
    const stored: unknown = await request(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(itemKey),
    );
    if (stored === undefined) return legacyStorage()?.getItem(itemKey) ?? null;
    if (typeof stored === 'string') return stored;
    if (!isSealed(stored)) throw new Error('The stored value has an unknown form');
    return openValue(key, itemKey, stored);
  };

  // Keys whose stored value is known to be sealed: the first log append checks the others.
  const checked = new Set<string>();
  const readInWorker = createStoredJsonReader();
  const readParsed = async (itemKey: string): Promise<ParsedItem | undefined> => {
    const { db } = await open();
    const held = await request(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).count(itemKey),
    );
    // A new phone has nothing stored (or only an earlier build's clear copy): no worker.
    if (held > 0) {
      try {
        const read = await readInWorker(name, itemKey);
        // Found sealed: the first append need not read the whole value again on the page.
        if (read.found && read.sealed) checked.add(itemKey);
        if (read.found) return { value: read.value, length: read.length };
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
      }
    }
    const text = await readText(itemKey);
    const value = text === null ? undefined : parseStoredJson(text);
    return text === null || value === undefined ? undefined : { value, length: text.length };
  };

  // A value and its log change in one transaction: a new value (or none) starts an empty
  // log, and no crash can leave the new value beside the old records.
  const nextRecord = new Map<string, number>();
  const replace = async (itemKey: string, sealed: SealedValue | null) => {
    const { db } = await open();
    const tx = db.transaction([VALUES, LOG], 'readwrite');
    const values = tx.objectStore(VALUES);
    if (sealed === null) values.delete(itemKey);
    else values.put(sealed, itemKey);
    tx.objectStore(LOG).delete(logRange(itemKey));
    await committed(tx);
    nextRecord.set(itemKey, 0);
    checked.add(itemKey);
    legacyStorage()?.removeItem(itemKey);
  };
  const store = async (itemKey: string, seal: (key: CryptoKey) => Promise<SealedValue>) => {
    const { key } = await open();
    await replace(itemKey, await seal(key));
  };
  const logName = (itemKey: string) => `${itemKey}\u0000log`;

  return {
    getItem: (itemKey) => inOrder(itemKey, () => readText(itemKey)),
    // Opened, decoded and parsed in a worker where one runs, handed over in pieces.
    getItemParsed: (itemKey) => inOrder(itemKey, () => readParsed(itemKey)),
    setItem: (itemKey, value) =>
      inOrder(itemKey, () => store(itemKey, (key) => sealValue(key, itemKey, value))),
    setItemUtf8: (itemKey, parts) =>
      inOrder(itemKey, () => store(itemKey, (key) => sealBytes(key, itemKey, joinBytes(parts)))),
    removeItem: (itemKey) => inOrder(itemKey, () => replace(itemKey, null)),
    // Outside the key's queue: a hint that must not wait behind the read it runs beside.
    hasItem: held,
    appendLog: (itemKey, record) =>
      inOrder(itemKey, async () => {
        const { db, key } = await open();
        // A value stored without protection is sealed first, as any write of it would be
        // (looked at once: this store seals every value it writes).
        if (!checked.has(itemKey)) {
          const stored: unknown = await request(
            db.transaction(VALUES, 'readonly').objectStore(VALUES).get(itemKey),
          );
          const clear =
            typeof stored === 'string'
              ? stored
              : stored === undefined
                ? legacyStorage()?.getItem(itemKey)
                : null;
          if (typeof clear === 'string') {
            await replace(itemKey, await sealValue(key, itemKey, clear));
          }
          checked.add(itemKey);
        }
        let next = nextRecord.get(itemKey);
        if (next === undefined) {
          const last = await request(
            db
              .transaction(LOG, 'readonly')
              .objectStore(LOG)
              .openKeyCursor(logRange(itemKey), 'prev'),
          );
          next = last === null ? 0 : (last.key as [string, number])[1] + 1;
        }
        const sealed = await sealValue(key, logName(itemKey), record);
        // Strict: on disk before the append resolves, not only in the browser's memory.
        const tx = db.transaction(LOG, 'readwrite', { durability: 'strict' });
        tx.objectStore(LOG).add(sealed, [itemKey, next]);
        await committed(tx);
        nextRecord.set(itemKey, next + 1);
      }),
    readLog: (itemKey) =>
      inOrder(itemKey, async () => {
        const { db, key } = await open();
        const tx = db.transaction(LOG, 'readonly');
        const [keys, values] = await Promise.all([
          request(tx.objectStore(LOG).getAllKeys(logRange(itemKey))),
          request(tx.objectStore(LOG).getAll(logRange(itemKey))),
        ]);
        // Opened side by side; the first that fails to open ends the log.
        const opened = await Promise.allSettled(
          values.map((stored) =>
            isSealed(stored)
              ? openValue(key, logName(itemKey), stored)
              : Promise.reject(new Error('not sealed')),
          ),
        );
        const records: string[] = [];
        for (const [i, result] of opened.entries()) {
          if (result.status === 'fulfilled') {
            records.push(result.value);
            continue;
          }
          // It and the records after it are dropped, so later records follow sound ones.
          const from = (keys[i] as [string, number])[1];
          const drop = db.transaction(LOG, 'readwrite');
          drop.objectStore(LOG).delete(logRange(itemKey, from));
          await committed(drop);
          nextRecord.set(itemKey, from);
          return records;
        }
        const lastKey = keys.at(-1) as [string, number] | undefined;
        nextRecord.set(itemKey, lastKey === undefined ? 0 : lastKey[1] + 1);
        return records;
      }),
  };
}
