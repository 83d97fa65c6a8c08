// Maps of the state tree are plain objects. Their own key order is exactly the map order
// the state promises: keys that are array indices ("0" to "4294967294", plain decimal, no
// sign or leading zero) ascending first, then the other keys in first-insertion order.
// JSON text keeps that order and parsing restores it, so the persisted document needs no
// extra bookkeeping.

const MAX_INDEX = 2 ** 32 - 2;

/** True when `key` sorts among the leading whole-number keys of a map. */
export function isIndexKey(key: string): boolean {
  if (!/^(0|[1-9][0-9]*)$/.test(key)) return false;
  return Number(key) <= MAX_INDEX;
}

/** The keys of a map, in map order. */
export function mapKeys(map: object): string[] {
  return Object.keys(map);
}

/** The first key of a map in map order, or null for an empty map. */
export function firstKey(map: object): string | null {
  for (const key in map) if (Object.hasOwn(map, key)) return key;
  return null;
}

/**
 * The entry under `key`, or undefined. Only own entries count: a key such as
 * "constructor" must not find the object's prototype members.
 */
export function entryOf<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** True when `key` is an own entry of `map`. */
export function hasEntry(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}
