// The drawer, the main stack and the dialogues list come in a chunk of their own, so a
// new user's welcome scanner draws without them. Fetched once: at start when a document
// is stored (beside its read), otherwise once the scanner's code has come.
import type { ComponentType } from 'react';

let loading: Promise<ComponentType> | undefined;
let loaded: ComponentType | undefined;

export function loadDrawerNavigator(): Promise<ComponentType> {
  loading ??= import('./DrawerNavigator').then(
    (module) => (loaded = module.DrawerNavigator),
    (error: unknown) => {
      loading = undefined; // the next call asks again
      throw error;
    },
  );
  return loading;
}

/** The drawer once its code has come, so a later mount draws it at once. */
export const loadedDrawerNavigator = (): ComponentType | undefined => loaded;
