// Every screen of a stack inside its own error boundary (the navigators' `screenLayout`):
// a render error takes down that screen only, and "Back to the dialogues" pops its stack
// to the first screen (the dialogues list, or the scanner before any space is joined).
import type { ReactElement } from 'react';
import { usePlatform } from '../ui';
import { ErrorBoundary } from './ErrorBoundary';

interface StackScreen {
  children: ReactElement;
  route: { key: string; name: string };
  navigation: { getState(): { routes: ReadonlyArray<{ key: string }> }; popToTop(): void };
}

function ScreenBoundary({ children, route, navigation }: StackScreen) {
  const platform = usePlatform();
  const onBack = () => {
    if (navigation.getState().routes[0]?.key === route.key) return false;
    navigation.popToTop();
    return true;
  };
  return (
    <ErrorBoundary reporter={platform.crashReporter} screen={route.name} onBack={onBack}>
      {children}
    </ErrorBoundary>
  );
}

export function screenLayout(screen: StackScreen): ReactElement {
  return <ScreenBoundary {...screen} />;
}
