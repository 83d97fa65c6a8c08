// The storage adapter of the state document: one JSON value under one key. `put`
// serialises whatever it is given, so the document (already JSON text) is stored as a
// JSON string literal; `get` undoes only that outer layer.
import type { KeyValueStore } from '../platform';
import { STORAGE_KEY } from '../state';

export interface AsyncStorage {
  /** Serialises `value` to JSON and stores it; done once the store has taken the write. */
  put(value: unknown): Promise<void>;
  /** The stored value parsed as JSON; an empty object when nothing is stored. */
  get(): Promise<unknown>;
  /**
   * Stores a value already serialised to JSON, given as UTF-8 pieces: the stored value is
   * the one `put` would store for the value. Lets the writer reuse cached pieces. An
   * adapter without it is written through `put`, with the document's JSON text.
   */
  putEncoded?(utf8Parts: readonly Uint8Array[]): Promise<void>;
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
  return {
    put(value) {
      const json = JSON.stringify(value);
      // undefined, a function or a symbol has no JSON form; storing "undefined" would
      // leave a value that no later start can parse.
      if (json === undefined) return Promise.reject(new TypeError('The value has no JSON form'));
      return kv.setItem(STORAGE_KEY, json);
    },
    async get() {
      const stored = await kv.getItem(STORAGE_KEY);
      return JSON.parse(stored ? stored : '{}') as unknown;
    },
    putEncoded(utf8Parts) {
      if (kv.setItemUtf8) return kv.setItemUtf8(STORAGE_KEY, utf8Parts);
      return kv.setItem(STORAGE_KEY, joinUtf8(utf8Parts));
    },
  };
}
