// What a page has stored of the app's state, opened with the origin's own key, as anyone
// with the page's storage could: for scenarios that wait for a write to land.
import type { Page } from 'playwright-core';
import { STORAGE_KEY } from '../../src/state';

/** The opened text of the value stored under `name`, or null when there is none. */
export function storedValue(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
      });
    type Sealed = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };
    const db = await done(indexedDB.open('nimbrel-kv'));
    try {
      const store = (which: string) => db.transaction(which, 'readonly').objectStore(which);
      const sealed = (await done(store('values').get(key))) as Sealed | undefined;
      if (!sealed) return null;
      const cryptoKey = (await done(store('keys').get('main'))) as CryptoKey;
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(opened);
    } finally {
      db.close();
    }
  }, name);
}

/**
 * The texts the next start reads: the stored document (the state's JSON text as a JSON
 * string), then the records of the log of changes beside it (JSON lists of actions).
 */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
      });
    type Bytes = Uint8Array<ArrayBuffer>;
    type Sealed = { iv: Bytes; data: Bytes };
    const db = await done(indexedDB.open('nimbrel-kv'));
    try {
      const store = (which: string) => db.transaction(which, 'readonly').objectStore(which);
      const key = (await done(store('keys').get('main'))) as CryptoKey;
      const open = async (sealed: Sealed, sealedAs: string) =>
        new TextDecoder().decode(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(sealedAs) },
            key,
            sealed.data,
          ),
        );
      const document = (await done(store('values').get(name))) as Sealed | undefined;
      const records = db.objectStoreNames.contains('log')
        ? ((await done(
            store('log').getAll(IDBKeyRange.bound([name, 0], [name, Infinity])),
          )) as Sealed[])
        : [];
      return Promise.all([
        ...(document ? [open(document, name)] : []),
        ...records.map((record) => open(record, `${name}\u0000log`)),
      ]);
    } finally {
      db.close();
    }
  }, STORAGE_KEY);
}
