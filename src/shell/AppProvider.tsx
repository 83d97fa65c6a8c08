// Makes the application object available below it: taken from the holder, or created
// once through it. Until the object exists nothing is drawn.
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';
import type { App, AppHolder } from '../app';
import { log } from '../log';
import { AppContext } from '../ui';

export interface AppProviderProps {
  appState: AppHolder;
  /** Creates the object; run only when the holder has none and none is being made. */
  createApp: () => Promise<App>;
  children?: ReactNode;
}

export function AppProvider({ appState, createApp, children }: AppProviderProps) {
  const [app, setApp] = useState<App | undefined>(appState.current);

  useEffect(() => {
    if (app) return undefined;
    let mounted = true;
    appState
      .obtain(createApp)
      .then((created) => {
        // A transition: the first drawing of a joined user's screens (the list, the
        // drawer, the navigator) is rendered in slices, not in one long task.
        if (mounted) startTransition(() => setApp(created));
      })
      // The stored document could not be read: the app shows nothing, as on a phone.
      .catch(() => log.error('application object could not be created'));
    return () => {
      mounted = false;
    };
  }, [app, appState, createApp]);

  if (!app) return null;
  return (
    <AppContext.Provider value={app}>
      <StoreProvider store={app.store}>{children}</StoreProvider>
    </AppContext.Provider>
  );
}
