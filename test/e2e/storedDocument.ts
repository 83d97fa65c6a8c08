// The app's stored document as a page holds it, opened with the origin's own key, as
// anyone with the page's storage could: for scenarios that wait for a write to land.
import type { Page } from 'playwright-core';
import { STORAGE_KEY } from '../../src/state';

/** The stored state (its slices as the app wrote them), or null before the first write. */
export function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (name) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
      });
    const db = await done(indexedDB.open('nimbrel-kv'));
    try {
      const get = (store: string, key: string) =>
        done(db.transaction(store, 'readonly').objectStore(store).get(key));
      const key = (await get('keys', 'main')) as CryptoKey;
      type Bytes = Uint8Array<ArrayBuffer>;
      const sealed = (await get('values', name)) as { iv: Bytes; data: Bytes } | undefined;
      if (sealed === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      // The document is the state's JSON text, stored as a JSON string.
      return JSON.parse(JSON.parse(new TextDecoder().decode(plain)) as string) as Record<
        string,
        unknown
      >;
    } finally {
      db.close();
    }
  }, STORAGE_KEY);
}
