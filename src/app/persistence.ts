// Writes the whole state after changes, group-committed: while one write is in flight,
// further changes only mark the document dirty, and the next write takes the state as it
// then is. So every stored document is a complete state the store really held, the last
// write after the last change holds the last state, and a burst of changes costs a few
// writes instead of one per action (each write is the whole document).
// A failed write is logged without detail; it never stops later writes, and the caller
// of idle() learns that the last one failed.
import { log } from '../log';
import { joinUtf8, type AsyncStorage } from './asyncStorage';
import { createDocumentEncoder } from './documentEncoder';

interface ObservableStore {
  getState(): object;
  subscribe(listener: () => void): () => void;
}

export interface Persistence {
  /**
   * Settles once every change so far is written or its write has failed: fails with
   * PersistenceError when the last write failed.
   */
  idle(): Promise<void>;
  /**
   * Resolves once a write holding the state as it is now has landed (a failed write is
   * not one: a later write that lands is). What is acknowledged to the server waits here.
   */
  durable(): Promise<void>;
  stop(): void;
}

export class PersistenceError extends Error {
  override readonly name = 'PersistenceError';
}

/**
 * The adapter's own pieces writer, or its `put` (an adapter of the two members `put` and
 * `get`): the pieces are the stored value, the document's text as a JSON string, so `put`
 * gets that text back and stores the same value.
 */
function writerOf(storage: AsyncStorage): (parts: readonly Uint8Array[]) => Promise<void> {
  const { putEncoded } = storage;
  if (putEncoded) return (parts) => putEncoded.call(storage, parts);
  return (parts) => storage.put(JSON.parse(joinUtf8(parts)) as string);
}

export function startPersistence(store: ObservableStore, storage: AsyncStorage): Persistence {
  const encoder = createDocumentEncoder();
  const write = writerOf(storage);
  // Changes seen and changes written (by the last write that landed), counted.
  let changes = 0;
  let landed = 0;
  let failure: unknown;
  let writing: Promise<void> | null = null;
  const waiters: { change: number; resolve(): void }[] = [];

  const settleWaiters = () => {
    while (waiters.length > 0 && waiters[0]!.change <= landed) waiters.shift()!.resolve();
  };

  const writeLoop = async (): Promise<void> => {
    while (landed < changes) {
      const change = changes;
      try {
        await write(encoder.encode(encoder.snapshot(store.getState())));
        landed = change;
        failure = undefined;
        settleWaiters();
      } catch (error) {
        failure = error;
        log.warn('Writing the state failed', {
          reason: error instanceof Error ? error.name : typeof error,
        });
        // Written again at the next change; at once when changes came meanwhile.
        if (changes === change) break;
      }
    }
    // Cleared in the same turn as the last check: a change that arrives later starts a
    // new loop instead of waiting behind one that has already finished.
    writing = null;
  };

  const unsubscribe = store.subscribe(() => {
    changes += 1;
    // Started and not waited for: the dispatch returns before the write lands.
    writing ??= writeLoop();
  });

  const idle = async (): Promise<void> => {
    while (writing !== null) await writing;
    if (failure !== undefined) {
      throw new PersistenceError('The last write of the state failed', { cause: failure });
    }
  };

  return {
    idle,
    durable() {
      if (landed >= changes) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ change: changes, resolve }));
    },
    stop: unsubscribe,
  };
}
