/** Where the record of the dialogues list's first screenful is kept (./listGlance). */
export const LIST_GLANCE_KEY = 'store/listGlance';
