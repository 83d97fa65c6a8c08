// The stored form of the state is JSON.stringify(JSON.stringify(state)): the document's
// JSON text as a JSON string literal. Made naively, that is two passes over the whole
// tree after every change, then a UTF-8 pass. States are immutable snapshots and
// unchanged subtrees stay the same objects from one state to the next, so the escaped
// UTF-8 text of each slice member (a dialogue, a parked list, the spaces map...) is
// cached by object identity. Escaping commutes with concatenation here (every piece is
// whole JSON text, so no surrogate pair is ever split), which makes the literal the
// concatenation of cached pieces: a change costs the serialising of what changed.
//
// A state waiting for its write is kept as a snapshot of its two top levels (the
// document's slices, and each slice's members as two lists), not as the state itself: a
// copied slice map costs far more than a list of its members, and a burst keeps one
// snapshot per pending write.

const utf8 = new TextEncoder();
const QUOTE = utf8.encode('"');
const OPEN = utf8.encode('{');
const CLOSE = utf8.encode('}');
const COMMA = utf8.encode(',');

type Pieces = readonly Uint8Array[];

/** An object's members as JSON.stringify would write them: keys in order, values. */
class Split {
  constructor(
    readonly keys: readonly string[],
    readonly values: readonly unknown[],
  ) {}
}

/** The state as it was when its write was queued. */
export type DocumentSnapshot = Split | { readonly leaf: unknown };

function escapeJson(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** Members JSON.stringify leaves out of an object. */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function sameKeys(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((key, i) => key === b[i]);
}

export interface DocumentEncoder {
  snapshot(state: object): DocumentSnapshot;
  /** The UTF-8 pieces whose concatenation is JSON.stringify(JSON.stringify(state)). */
  encode(snapshot: DocumentSnapshot): Pieces;
}

export function createDocumentEncoder(): DocumentEncoder {
  // Weak: pieces of states that are gone are dropped with them.
  const pieceCache = new WeakMap<object, Pieces>();
  const splitCache = new WeakMap<object, Split>();
  // Key lists of the latest snapshot, by slice: shared while a slice's keys stay the same.
  const lastKeys = new Map<string, readonly string[]>();

  const split = (value: Record<string, unknown>, keysName?: string): Split => {
    const keys: string[] = [];
    const values: unknown[] = [];
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (isSkipped(member)) continue;
      keys.push(key);
      values.push(member);
    }
    if (keysName === undefined) return new Split(keys, values);
    const previous = lastKeys.get(keysName);
    const shared = sameKeys(previous, keys) ? previous! : keys;
    lastKeys.set(keysName, shared);
    return new Split(shared, values);
  };

  const sliceSnapshot = (name: string, slice: unknown): unknown => {
    if (!isPlainObject(slice)) return slice;
    const hit = splitCache.get(slice);
    if (hit !== undefined) return hit;
    const made = split(slice, name);
    splitCache.set(slice, made);
    return made;
  };

  const leafPieces = (value: unknown): Pieces => {
    if (typeof value !== 'object' || value === null) {
      return [utf8.encode(escapeJson(JSON.stringify(value)))];
    }
    const hit = pieceCache.get(value);
    if (hit !== undefined) return hit;
    const pieces = [utf8.encode(escapeJson(JSON.stringify(value)))];
    pieceCache.set(value, pieces);
    return pieces;
  };

  const splitPieces = (level: Split, out: Uint8Array[]): void => {
    out.push(OPEN);
    level.keys.forEach((key, i) => {
      if (i > 0) out.push(COMMA);
      out.push(utf8.encode(`${escapeJson(JSON.stringify(key))}:`));
      const value = level.values[i];
      if (value instanceof Split) splitPieces(value, out);
      else for (const piece of leafPieces(value)) out.push(piece);
    });
    out.push(CLOSE);
  };

  return {
    snapshot(state) {
      if (!isPlainObject(state)) return { leaf: state };
      const root = split(state);
      return new Split(
        root.keys,
        root.values.map((slice, i) => sliceSnapshot(root.keys[i]!, slice)),
      );
    },
    encode(snapshot) {
      const out: Uint8Array[] = [QUOTE];
      if (snapshot instanceof Split) splitPieces(snapshot, out);
      else out.push(...leafPieces(snapshot.leaf));
      out.push(QUOTE);
      return out;
    },
  };
}
