// The web key-value store: IndexedDB, each value sealed with AES-GCM under a
// non-extractable key kept in the same database. A value found without protection (a
// plain string in the database, or in localStorage where earlier builds kept it) is read
// as it is; the next write seals it and drops the clear copy.
import type { KeyValueStore } from '../types';
import { joinBytes, openValue, sealBytes, sealValue, type SealedValue } from '../valueCipher';
import { VALUES, loadOrCreateKey, openDatabase, request } from './kvDatabase';

/** The page's store; its key also seals the attachment files. */
export const KV_DATABASE = 'nimbrel-kv';

export interface WebKeyValueStoreOptions {
  /** Defaults to "nimbrel-kv"; tests use their own. */
  databaseName?: string;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof Uint8Array;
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

  const store = async (itemKey: string, seal: (key: CryptoKey) => Promise<SealedValue>) => {
    const { db, key } = await open();
    const sealed = await seal(key);
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, itemKey));
    legacyStorage()?.removeItem(itemKey);
  };

  return {
    getItem: (itemKey) =>
      inOrder(itemKey, async () => {
        const { db, key } = await open();
        const stored: unknown = await request(
          db.transaction(VALUES, 'readonly').objectStore(VALUES).get(itemKey),
        );
        if (stored === undefined) return legacyStorage()?.getItem(itemKey) ?? null;
        if (typeof stored === 'string') return stored;
        if (!isSealed(stored)) throw new Error('The stored value has an unknown form');
        return openValue(key, itemKey, stored);
      }),
    setItem: (itemKey, value) =>
      inOrder(itemKey, () => store(itemKey, (key) => sealValue(key, itemKey, value))),
    setItemUtf8: (itemKey, parts) =>
      inOrder(itemKey, () => store(itemKey, (key) => sealBytes(key, itemKey, joinBytes(parts)))),
    removeItem: (itemKey) =>
      inOrder(itemKey, async () => {
        const { db } = await open();
        await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(itemKey));
        legacyStorage()?.removeItem(itemKey);
      }),
  };
}
