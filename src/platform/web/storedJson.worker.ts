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

async function storedText(database: string, key: string): Promise<string | null> {
  const db = await openDatabase(database);
  try {
    const stored: unknown = await request(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    if (stored === undefined) return null;
    if (typeof stored === 'string') return stored;
    if (!isSealed(stored)) throw new Error('The stored value has an unknown form');
    const cipherKey = await readKey(db);
    if (!(cipherKey instanceof CryptoKey)) throw new Error('The storage key is missing');
    return await openValue(cipherKey, key, stored);
  } finally {
    // An open connection would hold up a later version change of the page's database.
    db.close();
  }
}

async function answer({ id, database, key }: StoredJsonRequest): Promise<void> {
  try {
    const text = await storedText(database, key);
    const value = text === null ? undefined : parseStoredJson(text);
    if (text === null || value === undefined) return scope.postMessage({ id, kind: 'absent' });
    const batches = splitJson(value);
    scope.postMessage({ id, kind: 'skeleton', value, length: text.length });
    for (const pieces of batches) scope.postMessage({ id, kind: 'pieces', pieces });
    scope.postMessage({ id, kind: 'done' });
  } catch (error) {
    const message = error instanceof Error ? error.message : 'The stored value could not be read';
    scope.postMessage({ id, kind: 'failed', message });
  }
}

scope.addEventListener('message', (event) => void answer(event.data));
