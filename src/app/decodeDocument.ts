// Turns what the storage adapter read into the store's preloaded document. Slices are
// taken as stored: their shape is the reducers' own format, written only by this app.
import type { PreloadedDocument } from '../state';

/** Creation stops on this: the stored value is kept as it is, never overwritten. */
export class DocumentDecodeError extends Error {
  override readonly name = 'DocumentDecodeError';
}

const SLICES = ['dialogs', 'workSpaces', 'users', 'password', 'encryptedMessages'] as const;

/** What an outer layer that decodes to nothing (null, false, 0, "") stands for. */
function defaultDocument(): PreloadedDocument {
  return { dialogs: {}, workSpaces: { active: null, workSpaces: {} } };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Only the five slices: any other member would be dropped by the store anyway. */
function slicesOf(document: Record<string, unknown>): PreloadedDocument {
  const picked: Record<string, unknown> = {};
  for (const name of SLICES) {
    if (Object.hasOwn(document, name)) picked[name] = document[name];
  }
  return picked as PreloadedDocument;
}

function parseInner(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DocumentDecodeError('The stored document is not JSON text');
  }
}

export function decodeDocument(outer: unknown): PreloadedDocument {
  // Anything that is not an object at the end is not a document this app wrote: starting
  // empty would overwrite it with the first change, so creation fails instead.
  if (typeof outer === 'string' && outer !== '') {
    const inner = parseInner(outer);
    if (!isPlainObject(inner))
      throw new DocumentDecodeError('The stored document is not an object');
    return slicesOf(inner);
  }
  if (!outer) return defaultDocument();
  if (!isPlainObject(outer)) throw new DocumentDecodeError('The stored value is not a document');
  return slicesOf(outer);
}
