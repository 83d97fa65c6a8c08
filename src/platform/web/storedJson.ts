// The page's side of reading a stored JSON value in a worker (./storedJson.worker.ts):
// opening, decoding and parsing a document of thousands of records takes the main thread
// hundreds of milliseconds on a slow phone, all of it in one task. The worker does that
// work and sends the value back in pieces (./jsonPieces), each taken in by a task of its
// own. Where no worker can run (one refused to load), the caller reads on the page.
import { joinPiece, type JsonPiece } from './jsonPieces';

export interface StoredJsonRequest {
  id: number;
  database: string;
  key: string;
}

export type StoredJsonReply =
  | { id: number; kind: 'absent' }
  | { id: number; kind: 'skeleton'; value: unknown; length: number; sealed: boolean }
  | { id: number; kind: 'pieces'; pieces: JsonPiece[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed'; message: string };

/**
 * The value is in the database (parsed, with its text's length, and whether it was
 * sealed there), or not there at all.
 */
export type StoredJson =
  { found: true; value: unknown; length: number; sealed: boolean } | { found: false };

/** No worker could take the read: it has to be done on the page. */
export class WorkerUnavailable extends Error {
  override readonly name = 'WorkerUnavailable';
}

interface Reading {
  value?: unknown;
  length?: number;
  sealed?: boolean;
  resolve(result: StoredJson): void;
  reject(error: Error): void;
}

/**
 * The stored value of `key` parsed as JSON, and, when that is JSON text itself (a
 * document kept as a JSON string), parsed once more where it parses. Reads one at a
 * time per caller's queue; the worker lives while a read is under way.
 */
export function createStoredJsonReader(): (database: string, key: string) => Promise<StoredJson> {
  let worker: Worker | null = null;
  let nextId = 1;
  const readings = new Map<number, Reading>();

  const stop = (error?: Error) => {
    worker?.terminate();
    worker = null;
    for (const reading of readings.values()) reading.reject(error ?? new WorkerUnavailable());
    readings.clear();
  };

  const replied = (reply: StoredJsonReply) => {
    const reading = readings.get(reply.id);
    if (!reading) return;
    const settle = (outcome: () => void) => {
      readings.delete(reply.id);
      outcome();
      if (readings.size === 0) stop();
    };
    try {
      switch (reply.kind) {
        case 'absent':
          return settle(() => reading.resolve({ found: false }));
        case 'skeleton':
          reading.value = reply.value;
          reading.length = reply.length;
          reading.sealed = reply.sealed;
          return;
        case 'pieces':
          for (const piece of reply.pieces) joinPiece(reading.value, piece);
          return;
        case 'done':
          return settle(() =>
            reading.resolve({
              found: true,
              value: reading.value,
              length: reading.length ?? 0,
              sealed: reading.sealed === true,
            }),
          );
        case 'failed':
          return settle(() => reading.reject(new Error(reply.message)));
        default: {
          const unknown: never = reply;
          throw new Error(`Unknown reply ${String(unknown)}`);
        }
      }
    } catch (error) {
      settle(() => reading.reject(error instanceof Error ? error : new Error(String(error))));
    }
  };

  const started = (): Worker => {
    if (worker) return worker;
    try {
      worker = new Worker(new URL('./storedJson.worker.ts', import.meta.url), {
        type: 'module',
        name: 'stored value reader',
      });
    } catch {
      throw new WorkerUnavailable();
    }
    worker.onmessage = (event: MessageEvent<StoredJsonReply>) => replied(event.data);
    // The script did not load or run (a policy refused it): the page reads instead.
    worker.onerror = (event) => {
      event.preventDefault();
      stop();
    };
    return worker;
  };

  return (database, key) =>
    new Promise<StoredJson>((resolve, reject) => {
      const id = nextId++;
      const running = started();
      readings.set(id, { resolve, reject });
      running.postMessage({ id, database, key } satisfies StoredJsonRequest);
    });
}
