// The failure a reducer throws when an action addresses a record that does not exist (or
// that cannot be stored). The store keeps its previous state and dispatch rethrows it to
// the caller. The message names only the action and ids, never content.
export class StateActionError extends Error {
  override readonly name = 'StateActionError';

  constructor(
    readonly actionType: string,
    readonly reason: string,
  ) {
    super(`${actionType}: ${reason}`);
  }
}

/** Keys that a plain-object map cannot hold as ordinary entries. */
const RESERVED_KEYS = new Set(['__proto__']);

/** Throws when `key` cannot be stored as a map entry. */
/** Whether `checkMapKey` takes `key`. */
export function isMapKey(key: unknown): boolean {
  return (typeof key === 'string' || typeof key === 'number') && !RESERVED_KEYS.has(String(key));
}

export function checkMapKey(actionType: string, key: unknown): string {
  if (typeof key !== 'string' && typeof key !== 'number') {
    throw new StateActionError(actionType, 'the record has no usable id');
  }
  const text = String(key);
  if (RESERVED_KEYS.has(text)) throw new StateActionError(actionType, 'reserved id');
  return text;
}
