// The stored form of the state is JSON.stringify(JSON.stringify(state)): the document's
// JSON text as a JSON string literal. Made naively, that is two passes over the whole
// tree after every change, then a UTF-8 pass. States are immutable snapshots and
// unchanged subtrees stay the same objects from one state to the next, so the escaped
// UTF-8 text of each slice and of each slice member (a dialogue, a parked list, ...) is
// cached by object identity. Escaping commutes with concatenation here (every piece is
// whole JSON text, so no surrogate pair is ever split), which makes the literal the
// concatenation of cached pieces: a change costs the serialising of what changed.

/** Levels built from their members: the document (0) and its slices (1). */
const SPLIT_DEPTH = 2;

const utf8 = new TextEncoder();
const QUOTE = utf8.encode('"');
const OPEN = utf8.encode('{');
const CLOSE = utf8.encode('}');
const COMMA = utf8.encode(',');

type Pieces = readonly Uint8Array[];

function escapeJson(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  if (Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** Members JSON.stringify leaves out of an object. */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

export interface DocumentEncoder {
  /** The UTF-8 pieces whose concatenation is JSON.stringify(JSON.stringify(state)). */
  encode(state: object): Pieces;
}

export function createDocumentEncoder(): DocumentEncoder {
  // Weak: pieces of states that are gone are dropped with them.
  const cache = new WeakMap<object, Pieces>();

  const escaped = (value: unknown, depth: number): Pieces => {
    if (typeof value !== 'object' || value === null) {
      return [utf8.encode(escapeJson(JSON.stringify(value)))];
    }
    const hit = cache.get(value);
    if (hit !== undefined) return hit;
    let pieces: Uint8Array[];
    if (depth < SPLIT_DEPTH && isPlainObject(value)) {
      pieces = [OPEN];
      for (const key of Object.keys(value)) {
        const member = value[key];
        if (isSkipped(member)) continue;
        if (pieces.length > 1) pieces.push(COMMA);
        pieces.push(utf8.encode(`${escapeJson(JSON.stringify(key))}:`));
        for (const piece of escaped(member, depth + 1)) pieces.push(piece);
      }
      pieces.push(CLOSE);
    } else {
      pieces = [utf8.encode(escapeJson(JSON.stringify(value)))];
    }
    // The root changes with every state; caching it would only hold a list to no use.
    if (depth > 0) cache.set(value, pieces);
    return pieces;
  };

  return { encode: (state) => [QUOTE, ...escaped(state, 0), QUOTE] };
}
