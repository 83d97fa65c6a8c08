// Turns what the storage adapter read into the store's preloaded document: the outer
// layers of the stored form here, the version steps and the checked reading in the state.
import {
  DocumentVersionError,
  migrateDocument,
  readDocument,
  type DroppedRecords,
  type PreloadedDocument,
} from '../state';

/** Creation stops on this: the stored value is kept as it is, never overwritten. */
export class DocumentDecodeError extends Error {
  override readonly name = 'DocumentDecodeError';
}

export interface DecodedDocument {
  document: PreloadedDocument;
  /** Records that failed their check and were left out, by kind. */
  dropped: DroppedRecords;
}

/** What an outer layer that decodes to nothing (null, false, 0, "") stands for. */
function defaultDocument(): PreloadedDocument {
  return { dialogs: {}, workSpaces: { active: null, workSpaces: {} } };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function parseInner(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DocumentDecodeError('The stored document is not JSON text');
  }
}

function checked(document: Record<string, unknown>, version: number): DecodedDocument {
  let migrated: unknown;
  try {
    migrated = migrateDocument(document, version);
  } catch (error) {
    if (error instanceof DocumentVersionError) throw new DocumentDecodeError(error.message);
    throw error;
  }
  return readDocument(migrated);
}

/** `version` is the stored format version (1 when none is stored). */
export function decodeDocument(outer: unknown, version = 1): DecodedDocument {
  // Anything that is not an object at the end is not a document this app wrote: starting
  // empty would overwrite it with the first change, so creation fails instead.
  if (typeof outer === 'string' && outer !== '') {
    const inner = parseInner(outer);
    if (!isPlainObject(inner))
      throw new DocumentDecodeError('The stored document is not an object');
    return checked(inner, version);
  }
  if (!outer) return { document: defaultDocument(), dropped: {} };
  if (!isPlainObject(outer)) throw new DocumentDecodeError('The stored value is not a document');
  return checked(outer, version);
}
