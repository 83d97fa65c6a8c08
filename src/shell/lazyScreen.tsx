// A route whose screen code loads the first time the route is drawn, so the first screen
// of the app downloads only what it draws. Every route but the first screens uses it
// (the list is ./screens):
//   export const ChatScreen = lazyScreen(() => import('../chat').then((m) => m.ChatScreen));
// The import must name a module the first chunk does not already hold (a folder's index
// that nothing imports statically, or the screen's own file); what that module imports
// comes along. Until the code has arrived the route draws nothing over the root's ground.
// `preload` fetches the code before the route is drawn (the start does for its first
// screen, beside the stored document's read).
import { lazy, Suspense, type ComponentType, type FunctionComponent } from 'react';

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  preload(): Promise<unknown>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((screen) => ({ default: screen })));
  const Loaded = lazy(preload);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
