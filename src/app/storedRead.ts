// The stored document's read, begun as early as the process can: on the web in the first
// chunk, so that opening the store and reading the document overlap the fetch of the
// code that takes it in. The first creation of the application object takes it over.
import type { KeyValueStore } from '../platform';
import { createAsyncStorage, type AsyncStorage } from './asyncStorage';
import { mayHoldDocument } from './storedDocument';

export interface StoredRead {
  /** Whether a document may be stored: answered before the document itself. */
  mayHold: Promise<boolean>;
  /** The adapter the read runs on, which the object then writes through. */
  asyncStorage: AsyncStorage;
  /** `asyncStorage.get()`, begun. */
  stored: Promise<unknown>;
  /** `asyncStorage.getVersion()`, begun. */
  version: Promise<number>;
}

export function startStoredRead(kv: KeyValueStore): StoredRead {
  const asyncStorage = createAsyncStorage(kv);
  const stored = asyncStorage.get();
  const version = asyncStorage.getVersion?.() ?? Promise.resolve(1);
  // Their failures reach the creation that takes them; until then they are no unhandled
  // rejection.
  stored.catch(() => undefined);
  version.catch(() => undefined);
  return { mayHold: mayHoldDocument(kv), asyncStorage, stored, version };
}
