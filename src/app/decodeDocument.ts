// Turns what the storage adapter read into the store's preloaded document: the outer
// layers of the stored form here, the version steps and the checked reading in the state.
import {
  DocumentVersionError,
  migrateDocument,
  readDocument,
  readDocumentSteps,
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

function migrated(document: Record<string, unknown>, version: number): unknown {
  try {
    return migrateDocument(document, version);
  } catch (error) {
    if (error instanceof DocumentVersionError) throw new DocumentDecodeError(error.message);
    throw error;
  }
}

/** The document to read as stored now, or the empty one; throws what cannot be read. */
function unwrapped(
  outer: unknown,
  version: number,
): { empty: PreloadedDocument } | { read: unknown } {
  // Anything that is not an object at the end is not a document this app wrote: starting
  // empty would overwrite it with the first change, so creation fails instead.
  if (typeof outer === 'string' && outer !== '') {
    const inner = parseInner(outer);
    if (!isPlainObject(inner))
      throw new DocumentDecodeError('The stored document is not an object');
    return { read: migrated(inner, version) };
  }
  if (!outer) return { empty: defaultDocument() };
  if (!isPlainObject(outer)) throw new DocumentDecodeError('The stored value is not a document');
  return { read: migrated(outer, version) };
}

/** `version` is the stored format version (1 when none is stored). */
export function decodeDocument(outer: unknown, version = 1): DecodedDocument {
  const found = unwrapped(outer, version);
  if ('empty' in found) return { document: found.empty, dropped: {} };
  return readDocument(found.read);
}

/**
 * decodeDocument with the checked reading spread over tasks: `between` is awaited after
 * each step (a dialogue, or a hundred messages of one) and decides when to hand over.
 */
export async function decodeDocumentInSteps(
  outer: unknown,
  version: number,
  between: () => Promise<void>,
): Promise<DecodedDocument> {
  const found = unwrapped(outer, version);
  if ('empty' in found) return { document: found.empty, dropped: {} };
  const steps = readDocumentSteps(found.read);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await between();
  }
}
