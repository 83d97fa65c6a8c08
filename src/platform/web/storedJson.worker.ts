// Reads one value of the web key-value store off the page's main thread: the IndexedDB
// read, the AES-GCM opening, the UTF-8 decoding and the JSON parsing (parseStoredJson);
// the value goes back in pieces (./jsonPieces).
import { isSealed, openValue } from '../valueCipher';
import { parseStoredJson, splitJson } from './jsonPieces';
import { VALUES, openDatabase, readKey, request } from './kvDatabase';
import type { StoredJsonReply, StoredJsonRequest } from './storedJson';

/** The worker's own global, named without the worker library (the app's type check has none). */
interface WorkerScope {
  postMessage(message: StoredJsonReply): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<StoredJsonRequest>) => void,
  ): void;
}

const scope = globalThis as unknown as WorkerScope;

/** The stored text, and whether it was sealed (a clear one is sealed by the next write). */
async function storedText(
  database: string,
  key: string,
): Promise<{ text: string; sealed: boolean } | null> {
  const db = await openDatabase(database);
  try {
    const stored: unknown = await request(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    if (stored === undefined) return null;
    if (typeof stored === 'string') return { text: stored, sealed: false };
    if (!isSealed(stored)) throw new Error('The stored value has an unknown form');
    const cipherKey = await readKey(db);
    if (!(cipherKey instanceof CryptoKey)) throw new Error('The storage key is missing');
    return { text: await openValue(cipherKey, key, stored), sealed: true };
  } finally {
    // An open connection would hold up a later version change of the page's database.
    db.close();
  }
}

async function answer({ id, database, key }: StoredJsonRequest): Promise<void> {
  try {
    const stored = await storedText(database, key);
    const value = stored === null ? undefined : parseStoredJson(stored.text);
    if (stored === null || value === undefined) return scope.postMessage({ id, kind: 'absent' });
    const batches = splitJson(value);
    const { length } = stored.text;
    scope.postMessage({ id, kind: 'skeleton', value, length, sealed: stored.sealed });
    for (const pieces of batches) scope.postMessage({ id, kind: 'pieces', pieces });
    scope.postMessage({ id, kind: 'done' });
  } catch (error) {
    const message = error instanceof Error ? error.message : 'The stored value could not be read';
    scope.postMessage({ id, kind: 'failed', message });
  }
}

scope.addEventListener('message', (event) => void answer(event.data));
