// The drawer, the main stack and the dialogues list come in a chunk of their own, so a
// new user's welcome scanner draws without them. Fetched once: at start when a document
// is stored (beside its read), otherwise once the scanner's code has come.
import type { ComponentType } from 'react';
import { codeOnce } from './codeOnce';

const drawer = codeOnce<ComponentType>(() =>
  import('./DrawerNavigator').then((module) => module.DrawerNavigator),
);

export const loadDrawerNavigator = drawer.load;

/** The drawer once its code has come, so a later mount draws it at once. */
export const loadedDrawerNavigator = drawer.loaded;
