/** The one key under which the whole state document is stored. */
export const STORAGE_KEY = 'store/variant101';
