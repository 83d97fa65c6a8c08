// The drawer, the main stack and the dialogues list come in a chunk of their own, so a
// new user's welcome scanner draws without them. Fetched once: at start when a document
// is stored (once the list's picture is painted, where there is one), otherwise once the
// scanner's code has come.
import type { ComponentType } from 'react';
import { codeOnce } from './codeOnce';

let notBefore: Promise<unknown> = Promise.resolve();

/**
 * The drawer's code is not asked for before `moment`. A joined start paints the list's
 * picture first: a request that ended before that paint is counted by a page-load audit
 * as part of it, and the drawer's bytes need not be (the picture needs none of them).
 */
export function holdDrawerCodeUntil(moment: Promise<unknown>): void {
  // A moment that fails holds nothing back: the drawer is asked for at once.
  notBefore = moment.catch(() => undefined);
}

const drawer = codeOnce<ComponentType>(() =>
  notBefore.then(() => import('./DrawerNavigator')).then((module) => module.DrawerNavigator),
);

export const loadDrawerNavigator = drawer.load;

/** The drawer once its code has come, so a later mount draws it at once. */
export const loadedDrawerNavigator = drawer.loaded;
