// A parsed JSON value handed from a worker to the page in pieces: the value with its long
// arrays emptied (the skeleton), then their items a slice at a time. Each message is
// taken in by a task of its own on the page, so no single task deserialises a document
// of thousands of records. The page puts the items back where they were, in order.
// Also the parsing both sides share.

/**
 * A stored text parsed as JSON and, when that yields JSON text (a document kept as a JSON
 * string), parsed once more where it parses; an empty text is nothing stored.
 */
export function parseStoredJson(text: string): unknown {
  if (text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Where an emptied array sits in the skeleton: member names and indexes from the top. */
export type JsonPath = (string | number)[];

export interface JsonPiece {
  path: JsonPath;
  items: unknown[];
}

export interface JsonSplit {
  /** Arrays longer than this leave the skeleton (a dialogue's messages, say). */
  minItems: number;
  /** Items per message at most: the pieces of several arrays share one, a long one spans several. */
  batchItems: number;
}

/** About 100 KB of message records per message: a few milliseconds to take in on a slow phone. */
export const JSON_SPLIT: JsonSplit = { minItems: 16, batchItems: 250 };

/**
 * Empties, in place, every array longer than `minItems` that is not inside another such
 * array, and hands back its items in batches of pieces, in the order they are to be put
 * back.
 */
export function splitJson(value: unknown, split: JsonSplit = JSON_SPLIT): JsonPiece[][] {
  const batches: JsonPiece[][] = [];
  let batch: JsonPiece[] = [];
  let batchSize = 0;
  const add = (path: JsonPath, items: unknown[]) => {
    for (let at = 0; at < items.length;) {
      const take = Math.min(items.length - at, split.batchItems - batchSize);
      batch.push({ path, items: items.slice(at, at + take) });
      batchSize += take;
      at += take;
      if (batchSize === split.batchItems) {
        batches.push(batch);
        batch = [];
        batchSize = 0;
      }
    }
  };
  const walk = (node: unknown, path: JsonPath): void => {
    if (typeof node !== 'object' || node === null) return;
    if (Array.isArray(node)) {
      if (node.length > split.minItems) return add(path, node.splice(0, node.length));
      node.forEach((item, index) => walk(item, [...path, index]));
      return;
    }
    for (const [name, member] of Object.entries(node)) walk(member, [...path, name]);
  };
  walk(value, []);
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** Puts a piece's items back at the end of the array its path names in `skeleton`. */
export function joinPiece(skeleton: unknown, piece: JsonPiece): void {
  let node: unknown = skeleton;
  for (const step of piece.path) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, step)) {
      throw new Error('A piece of the stored value has no place in it');
    }
    node = (node as Record<string | number, unknown>)[step];
  }
  if (!Array.isArray(node)) throw new Error('A piece of the stored value has no place in it');
  for (const item of piece.items) node.push(item);
}
