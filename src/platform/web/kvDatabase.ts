// The IndexedDB database of the web key-value store: sealed values by key, the sealed
// log records beside them by [key, sequence number], and the store's AES key as a
// non-extractable CryptoKey (IndexedDB keeps CryptoKey objects without ever exposing
// their bytes).
const VERSION = 2;
export const VALUES = 'values';
export const LOG = 'log';
const KEYS = 'keys';
const MAIN_KEY = 'main';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG);
  };
  return request(req);
}

/** Settles when the transaction has committed. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The log records of `itemKey`: keys [itemKey, n] for every sequence number n. */
export const logRange = (itemKey: string, from = 0) =>
  IDBKeyRange.bound([itemKey, from], [itemKey, Infinity]);

/** The stored key as IndexedDB has it (a CryptoKey once made), or undefined. */
export function readKey(db: IDBDatabase): Promise<unknown> {
  return request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MAIN_KEY));
}

/** The store's key, made on first use; another tab that made one first wins. */
export async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await readKey(db);
  if (existing instanceof CryptoKey) return existing;
  const key = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: a key another tab stored meanwhile is never replaced.
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MAIN_KEY));
    return key;
  } catch {
    const winner = await readKey(db);
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The storage key could not be kept');
  }
}

/** The key of the store named `name`, loaded once (the file layer seals attachments under it). */
export function storageKeyOf(name: string): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    key ??= openDatabase(name).then(loadOrCreateKey);
    key.catch(() => {
      key = undefined;
    });
    return key;
  };
}
