// A component whose code is fetched the first time it is drawn, so the first screen's
// chunk does without it; until the code has come it draws nothing.
import { lazy, Suspense, type ComponentType } from 'react';

export function drawnOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function DrawnOnDemand(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
