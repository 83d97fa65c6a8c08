// The stored form of the state is JSON.stringify(JSON.stringify(state)): the document's
// JSON text as a JSON string literal. Made naively, that is two passes over the whole
// tree after every change. States are immutable snapshots and unchanged subtrees stay the
// same objects from one state to the next, so the escaped text of each slice and of each
// slice member (a dialogue, a parked list, ...) is cached by object identity. Escaping
// commutes with concatenation here (every piece is whole JSON text, so no surrogate pair
// is ever split), which makes the literal the concatenation of cached pieces: a change
// costs the serialising of what changed plus one concatenation.

/** Levels built from their members: the document (0) and its slices (1). */
const SPLIT_DEPTH = 2;

function escapeJson(text: string): string {
  const literal = JSON.stringify(text);
  return literal.slice(1, -1);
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
  /** Exactly JSON.stringify(JSON.stringify(state)). */
  encode(state: object): string;
}

export function createDocumentEncoder(): DocumentEncoder {
  // Weak: pieces of states that are gone are dropped with them.
  const cache = new WeakMap<object, string>();

  const escaped = (value: unknown, depth: number): string => {
    if (typeof value !== 'object' || value === null) {
      return escapeJson(JSON.stringify(value));
    }
    const hit = cache.get(value);
    if (hit !== undefined) return hit;
    let text: string;
    if (depth < SPLIT_DEPTH && isPlainObject(value)) {
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const member = value[key];
        if (isSkipped(member)) continue;
        parts.push(`${escapeJson(JSON.stringify(key))}:${escaped(member, depth + 1)}`);
      }
      text = `{${parts.join(',')}}`;
    } else {
      text = escapeJson(JSON.stringify(value));
    }
    // The root changes with every state and would keep a whole flat copy alive: not cached.
    if (depth > 0) cache.set(value, text);
    return text;
  };

  return { encode: (state) => `"${escaped(state, 0)}"` };
}
