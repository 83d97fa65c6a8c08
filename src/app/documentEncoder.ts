// The stored form of the state is JSON.stringify(JSON.stringify(state)): the document's
// JSON text as a JSON string literal. Made naively, that is two passes over the whole
// tree after every change, then a UTF-8 pass. States are immutable snapshots and
// unchanged subtrees stay the same objects from one state to the next, so the escaped
// UTF-8 text of each slice member (a dialogue, a parked list, the spaces map...), and of
// each element inside it (a message), is cached by object identity. Escaping commutes
// with concatenation here (every piece is whole JSON text, so no surrogate pair is ever
// split), which makes the literal the concatenation of cached pieces: a change costs the
// serialising of what changed.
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
const OPEN_LIST = utf8.encode('[');
const CLOSE_LIST = utf8.encode(']');
const NULL = utf8.encode('null');
/** Levels of a slice member taken apart: the member's members, then their elements. */
const LEAF_DEPTH = 2;

type Pieces = readonly Uint8Array[];

/** An element serialised whole inside a slice member, and the index of its piece. */
interface Owner {
  readonly value: object;
  readonly at: number;
}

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

/** The escaped UTF-8 text of a value, serialised whole. */
function textPiece(value: unknown): Uint8Array {
  return utf8.encode(escapeJson(JSON.stringify(value)));
}

function keyPiece(key: string): Uint8Array {
  return utf8.encode(`${escapeJson(JSON.stringify(key))}:`);
}

function isPlainArray(value: object): value is readonly unknown[] {
  return Array.isArray(value) && Object.getPrototypeOf(value) === Array.prototype;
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

  // A slice member (a dialogue) is taken apart down to the elements of its members (the
  // messages of its list), and each element's text is cached on its own: a new message
  // then costs its own text and one copy of the dialogue's bytes, not the serialising of
  // the whole dialogue again. The dialogue is written as one piece, and each element's
  // cached piece is then a view into it, so the bytes are held once.
  const write = (value: unknown, depth: number, out: Uint8Array[], owners: Owner[]): void => {
    if (typeof value !== 'object' || value === null) {
      out.push(textPiece(value));
    } else if (depth > 0 && isPlainArray(value)) {
      out.push(OPEN_LIST);
      for (let i = 0; i < value.length; i += 1) {
        if (i > 0) out.push(COMMA);
        // An element JSON cannot write is written as null, as JSON.stringify does.
        const element: unknown = value[i];
        if (isSkipped(element)) out.push(NULL);
        else write(element, depth - 1, out, owners);
      }
      out.push(CLOSE_LIST);
    } else if (depth > 0 && isPlainObject(value)) {
      out.push(OPEN);
      let first = true;
      for (const key of Object.keys(value)) {
        const member = value[key];
        if (isSkipped(member)) continue;
        if (!first) out.push(COMMA);
        first = false;
        out.push(keyPiece(key));
        write(member, depth - 1, out, owners);
      }
      out.push(CLOSE);
    } else {
      owners.push({ value, at: out.length });
      out.push(pieceCache.get(value)?.[0] ?? textPiece(value));
    }
  };

  const leafPieces = (value: unknown): Pieces => {
    if (typeof value !== 'object' || value === null) return [textPiece(value)];
    const hit = pieceCache.get(value);
    if (hit !== undefined) return hit;
    const parts: Uint8Array[] = [];
    const owners: Owner[] = [];
    write(value, LEAF_DEPTH, parts, owners);
    const starts: number[] = [];
    let size = 0;
    for (const part of parts) {
      starts.push(size);
      size += part.length;
    }
    const joined = new Uint8Array(size);
    parts.forEach((part, i) => joined.set(part, starts[i]));
    for (const { value: owner, at } of owners) {
      const start = starts[at]!;
      pieceCache.set(owner, [joined.subarray(start, start + parts[at]!.length)]);
    }
    const made = [joined];
    pieceCache.set(value, made);
    return made;
  };

  const splitPieces = (level: Split, out: Uint8Array[]): void => {
    out.push(OPEN);
    level.keys.forEach((key, i) => {
      if (i > 0) out.push(COMMA);
      out.push(keyPiece(key));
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
