// Format versions of the stored document and the steps between them. The present format
// is DOCUMENT_VERSION; a document written before versions were kept is of version 1.
//
// A step takes a document of version n (as parsed, unchecked) to version n + 1. The
// document is written before its new version is (two keys, no transaction), so a process
// that ends between the two writes runs the step again at the next start on its own
// output: every step must leave a document already in its target format unchanged.

type MigrationStep = (document: unknown) => unknown;

/** Index n holds the step from version n + 1 to n + 2; none yet. */
const STEPS: readonly MigrationStep[] = [];

/** The present format: version 1 plus one per step. */
export const DOCUMENT_VERSION = STEPS.length + 1;

export class DocumentVersionError extends Error {
  override readonly name = 'DocumentVersionError';
}

/** The stored version text as a version; nothing stored is version 1. */
export function parseVersion(stored: string | null | undefined): number {
  if (stored === null || stored === undefined || stored === '') return 1;
  if (!/^[1-9][0-9]{0,8}$/.test(stored)) {
    throw new DocumentVersionError('The stored format version is not a version');
  }
  return Number(stored);
}

/**
 * The document brought to the present format. A version newer than this app knows was
 * written by a later app: reading it as this format could drop what that app added, and
 * the next write would store the loss, so it fails.
 */
export function migrateDocument(
  document: unknown,
  version: number,
  steps: readonly MigrationStep[] = STEPS,
): unknown {
  const present = steps.length + 1;
  if (version > present) {
    throw new DocumentVersionError(
      `The stored document has format ${version}, newer than this app's`,
    );
  }
  let migrated = document;
  for (let at = version; at < present; at++) migrated = steps[at - 1](migrated);
  return migrated;
}
