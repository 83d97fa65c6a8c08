// Code of the shell that comes in a chunk of its own, fetched once: the first call starts
// the import, later calls share it, a failed import is asked again on the next call, and
// what has come is at hand synchronously so that a later mount draws it at once.
export interface CodeOnce<T> {
  load(): Promise<T>;
  loaded(): T | undefined;
}

export function codeOnce<T>(importCode: () => Promise<T>): CodeOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load: () =>
      (loading ??= importCode().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}
