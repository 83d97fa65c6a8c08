// Writes the whole state after every dispatched action, also one that changed nothing,
// in the order of the changes. Pending writes hold compact snapshots of the states
// (sharing every unchanged part), not their text: each is serialised only when its turn
// comes, so a burst never keeps one serialised copy per pending write.
// A failed write is logged without detail and the next change writes everything again.
import { log } from '../log';
import type { AsyncStorage } from './asyncStorage';
import { createDocumentEncoder, type DocumentSnapshot } from './documentEncoder';

interface ObservableStore {
  getState(): object;
  subscribe(listener: () => void): () => void;
}

export interface Persistence {
  /** Settles once every write started so far has landed or failed. */
  idle(): Promise<void>;
  stop(): void;
}

export function startPersistence(store: ObservableStore, storage: AsyncStorage): Persistence {
  const encoder = createDocumentEncoder();
  const pending: DocumentSnapshot[] = [];
  let draining: Promise<void> | null = null;

  const drain = async (): Promise<void> => {
    // shift() keeps no reference to a written state, so it can be collected at once.
    for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
      try {
        await storage.putEncoded(encoder.encode(next));
      } catch (error) {
        log.warn('Writing the state failed', {
          reason: error instanceof Error ? error.name : typeof error,
        });
      }
    }
    // Cleared in the same turn as the last emptiness check: a change that arrives later
    // starts a new drain instead of waiting behind one that has already finished.
    draining = null;
  };

  const unsubscribe = store.subscribe(() => {
    pending.push(encoder.snapshot(store.getState()));
    // Started and not waited for: the dispatch returns before the write lands.
    draining ??= drain();
  });

  return {
    idle: () => draining ?? Promise.resolve(),
    stop: unsubscribe,
  };
}
