// The storage adapter of the state document: one JSON value under one key. `put`
// serialises whatever it is given, so the document (already JSON text) is stored as a
// JSON string literal; `get` undoes only that outer layer. The document's format version
// is kept under a key of its own beside it.
import type { KeyValueStore } from '../platform';
import { DOCUMENT_VERSION, parseVersion, STORAGE_KEY, VERSION_KEY } from '../state';

export interface AsyncStorage {
  /** Serialises `value` to JSON and stores it; done once the store has taken the write. */
  put(value: unknown): Promise<void>;
  /**
   * The stored value parsed as JSON (the document's text, or where the store parses that
   * too, the document); an empty object when nothing is stored.
   */
  get(): Promise<unknown>;
  /**
   * Stores a value already serialised to JSON, given as UTF-8 pieces: the stored value is
   * the one `put` would store for the value. Lets the writer reuse cached pieces. An
   * adapter without it is written through `put`, with the document's JSON text.
   */
  putEncoded?(utf8Parts: readonly Uint8Array[]): Promise<void>;
  /**
   * The format version of the stored document (1 when none is stored). Fails on a stored
   * version that is no version. An adapter without it holds version 1 documents.
   */
  getVersion?(): Promise<number>;
  /**
   * The log beside the document: appends one record (on disk when it resolves); writing
   * the document starts an empty one. Absent when the platform's store keeps no log.
   */
  appendLog?(record: string): Promise<void>;
  /** The log's sound records, oldest first. */
  readLog?(): Promise<string[]>;
  /** The length of the document text the last get() read (0 when none was stored). */
  storedLength?(): number;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

export function joinUtf8(parts: readonly Uint8Array[]): string {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return decoder.decode(joined);
}

export function createAsyncStorage(kv: KeyValueStore): AsyncStorage {
  // Every document this process writes is of the present format. The version follows the
  // first document write that lands (steps tolerate running twice, see documentVersion).
  let versionStored = false;
  let storedLength = 0;
  const afterWrite = async (write: Promise<void>): Promise<void> => {
    await write;
    if (versionStored) return;
    await kv.setItem(VERSION_KEY, String(DOCUMENT_VERSION));
    versionStored = true;
  };
  return {
    put(value) {
      const json = JSON.stringify(value);
      // undefined, a function or a symbol has no JSON form; storing "undefined" would
      // leave a value that no later start can parse.
      if (json === undefined) return Promise.reject(new TypeError('The value has no JSON form'));
      return afterWrite(kv.setItem(STORAGE_KEY, json));
    },
    async get() {
      // The document's text comes back parsed too where the store can do that off the
      // main thread; the decoder takes the document either way.
      if (kv.getItemParsed) {
        const item = await kv.getItemParsed(STORAGE_KEY);
        storedLength = item?.length ?? 0;
        return item === undefined ? {} : item.value;
      }
      const stored = await kv.getItem(STORAGE_KEY);
      storedLength = stored?.length ?? 0;
      return JSON.parse(stored ? stored : '{}') as unknown;
    },
    storedLength: () => storedLength,
    ...(kv.appendLog &&
      kv.readLog && {
        appendLog: (record: string) => kv.appendLog!(STORAGE_KEY, record),
        readLog: () => kv.readLog!(STORAGE_KEY),
      }),
    putEncoded(utf8Parts) {
      if (kv.setItemUtf8) return afterWrite(kv.setItemUtf8(STORAGE_KEY, utf8Parts));
      return afterWrite(kv.setItem(STORAGE_KEY, joinUtf8(utf8Parts)));
    },
    async getVersion() {
      const stored = await kv.getItem(VERSION_KEY);
      versionStored = stored === String(DOCUMENT_VERSION);
      return parseVersion(stored);
    },
  };
}
