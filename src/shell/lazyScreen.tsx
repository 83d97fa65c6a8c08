// A route whose screen code loads the first time the route is drawn, so the first screen
// of the app downloads only what it draws. Every route but the first screens uses it
// (the list is ./screens):
//   export const ChatScreen = lazyScreen(() => import('../chat').then((m) => m.ChatScreen));
// The import must name a module the first chunk does not already hold (a folder's index
// that nothing imports statically, or the screen's own file); what that module imports
// comes along. Until the code has arrived the route draws nothing over the root's ground.
import { lazy, Suspense, type ComponentType } from 'react';

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((screen) => ({ default: screen })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
