// Writes the state after changes, group-committed: while one write is in flight, further
// changes only gather, and the next write takes them all. A write is either one record
// appended to the log beside the document (the actions that changed the state since the
// last write), or the whole document, which starts an empty log. The document is written
// whole at the first write when the stored one was repaired at start, after a failed
// append, and when the log has grown past a quarter of the document (at least 4 MB), so
// a write costs about the size of its change and a start replays a bounded log. Without
// a log (an adapter that has none), every write is the whole document.
// Either way every stored state is one the store really held, and the last write after
// the last change holds the last state. A failed write is logged without detail; it never
// stops later writes, and the caller of idle() learns that the last one failed.
import { log } from '../log';
import { encodeRecord, type LoggedAction } from './actionLog';
import { joinUtf8, type AsyncStorage } from './asyncStorage';
import { createDocumentEncoder } from './documentEncoder';

// The log is folded into the document once it holds a quarter of it, and at least 4 MB,
// so that a small document is not rewritten every few records.
const COMPACT = { share: 0.25, leastBytes: 4 * 1024 * 1024 };

export interface LogOptions {
  /** Subscribes to the actions that changed the state, from the store's creation on. */
  listen(listener: (action: LoggedAction) => void): void;
  /** Bytes of the stored document and of its log, as read at start. */
  documentBytes: number;
  logBytes: number;
  /** The stored document was repaired, or its log damaged: the first write is whole. */
  wholeFirst: boolean;
  /** When the log is folded in (defaults: a quarter of the document, at least 4 MB). */
  compact?: { share: number; leastBytes: number };
}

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

export function startPersistence(
  store: ObservableStore,
  storage: AsyncStorage,
  logOptions?: LogOptions,
): Persistence {
  const encoder = createDocumentEncoder();
  const writeDocument = writerOf(storage);
  const { appendLog } = storage;
  const logging = logOptions !== undefined && appendLog !== undefined;
  let whole = !logging || logOptions.wholeFirst;
  let documentBytes = logOptions?.documentBytes ?? 0;
  let logBytes = logOptions?.logBytes ?? 0;
  let pending: LoggedAction[] = [];
  let stopped = false;

  const write = async (): Promise<void> => {
    if (whole) {
      const parts = encoder.encode(encoder.snapshot(store.getState()));
      // The document holds every action so far: none is appended again.
      pending = [];
      await writeDocument(parts);
      whole = !logging;
      documentBytes = parts.reduce((sum, part) => sum + part.length, 0);
      logBytes = 0;
      return;
    }
    const record = encodeRecord(pending);
    pending = [];
    try {
      await appendLog!.call(storage, record);
    } catch (error) {
      // Those actions are in no record: only the whole document holds them now.
      whole = true;
      throw error;
    }
    logBytes += record.length;
    const { share, leastBytes } = logOptions?.compact ?? COMPACT;
    if (logBytes >= Math.max(leastBytes, documentBytes * share)) whole = true;
  };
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
        await write();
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

  const changed = () => {
    changes += 1;
    // Started and not waited for: the dispatch returns before the write lands.
    writing ??= writeLoop();
  };
  let unsubscribe = () => {
    stopped = true;
  };
  if (logging) {
    logOptions.listen((action) => {
      if (stopped) return;
      pending.push(action);
      changed();
    });
  } else {
    unsubscribe = store.subscribe(changed);
  }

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
