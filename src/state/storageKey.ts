/** The one key under which the whole state document is stored. */
export const STORAGE_KEY = 'store/variant101';

/**
 * The format version of that document, kept beside it so that the document itself keeps
 * exactly its five members. Stored as the version's decimal text.
 */
export const VERSION_KEY = 'store/variant101/version';
