// The storage adapter of the state document: one JSON value under one key. `put`
// serialises whatever it is given, so the document (already JSON text) is stored as a
// JSON string literal; `get` undoes only that outer layer.
import type { KeyValueStore } from '../../platform';
import { STORAGE_KEY } from '../state';

export interface AsyncStorage {
  /** Serialises `value` to JSON and stores it; done once the store has taken the write. */
  put(value: unknown): Promise<void>;
  /** The stored value parsed as JSON; an empty object when nothing is stored. */
  get(): Promise<unknown>;
  /**
   * Stores text that already is the JSON serialisation of a value: the stored bytes are
   * those `put(value)` would store. Lets the writer build the text from cached pieces.
   */
  putJson(json: string): Promise<void>;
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
    putJson(json) {
      return kv.setItem(STORAGE_KEY, json);
    },
  };
}
