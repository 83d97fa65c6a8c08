// The per-process slot of the application object. Several starters (the root view, the
// background push handler) may ask at once: the first starts the creation, the others
// wait for it and get the same object. A failed creation leaves the slot empty, so a
// later starter tries again.
import type { App } from './appTypes';

export interface AppHolder<T = App> {
  /** The object, once one has been created. */
  readonly current: T | undefined;
  /** The object; created by `create` only when none exists and none is being created. */
  obtain(create: () => Promise<T>): Promise<T>;
}

export function createAppHolder<T = App>(): AppHolder<T> {
  let current: T | undefined;
  let creating: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    obtain(create) {
      if (current !== undefined) return Promise.resolve(current);
      creating ??= (async () => {
        try {
          current = await create();
          return current;
        } finally {
          creating = undefined;
        }
      })();
      return creating;
    },
  };
}
