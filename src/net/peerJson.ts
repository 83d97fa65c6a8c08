// JSON that a peer (or the server) wrote, read at the edge. Members named "__proto__",
// "constructor" or "prototype" are dropped: copied onto an object with an assignment they
// would reach its prototype. Values nested deeper than a small bound are refused: no
// message nests that deep, and code that walks a value (the document encoder) would run
// out of stack on one.

export const UNSAFE_MEMBERS: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/** Arrays and objects, counted from the outermost one. */
export const MAX_PEER_JSON_DEPTH = 32;

export class PeerJsonError extends Error {
  override readonly name = 'PeerJsonError';
}

/** Drops unsafe members in place, walking without recursion; false when too deep. */
function sanitise(value: unknown, maxDepth: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return false;
    const members = item as Record<string, unknown>;
    for (const key of Object.keys(members)) {
      if (UNSAFE_MEMBERS.has(key)) {
        delete members[key];
        continue;
      }
      const child = members[key];
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return true;
}

/** JSON.parse of a peer's text; throws SyntaxError for no JSON, PeerJsonError when too deep. */
export function parsePeerJson(text: string, maxDepth = MAX_PEER_JSON_DEPTH): unknown {
  const value: unknown = JSON.parse(text);
  if (!sanitise(value, maxDepth)) {
    throw new PeerJsonError(`the payload nests deeper than ${maxDepth} levels`);
  }
  return value;
}
