// Makes the application object available below it: taken from the holder, or created
// once through it. Until the object exists (and what `ready` waits for has come) the
// fallback is drawn, nothing by default.
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';
import type { App, AppHolder } from '../app';
import { log } from '../log';
import { AppContext } from '../ui';

export interface AppProviderProps {
  appState: AppHolder;
  /** Creates the object; run only when the holder has none and none is being made. */
  createApp: () => Promise<App>;
  /** What else must have come before the children are drawn (their code). */
  ready?: () => Promise<unknown>;
  /** Drawn until then. */
  fallback?: ReactNode;
  children?: ReactNode;
}

export function AppProvider({
  appState,
  createApp,
  ready,
  fallback = null,
  children,
}: AppProviderProps) {
  const [app, setApp] = useState<App | undefined>(() => (ready ? undefined : appState.current));
  const [codeMissing, setCodeMissing] = useState<unknown>();
  // The picture drawn meanwhile (a joined user's list) must not stay as if it worked.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (app) return undefined;
    let mounted = true;
    // The code of the screens can miss on a poor network: the error boundary above
    // offers "Try again", which mounts this anew and fetches it again.
    const code = ready?.().catch((error: unknown) => {
      if (mounted) setCodeMissing(error);
      throw error;
    });
    Promise.all([appState.obtain(createApp), code])
      .then(([created]) => {
        // A transition: the first drawing of a joined user's screens (the list, the
        // drawer, the navigator) is rendered in slices, not in one long task.
        if (mounted) startTransition(() => setApp(created));
      })
      // The stored document could not be read: the app shows nothing, as on a phone.
      .catch(() => {
        log.error('application object could not be created');
        if (mounted) setFailed(true);
      });
    return () => {
      mounted = false;
    };
  }, [app, appState, createApp, ready]);

  if (codeMissing !== undefined) throw codeMissing;
  if (!app) return failed ? null : fallback;
  return (
    <AppContext.Provider value={app}>
      <StoreProvider store={app.store}>{children}</StoreProvider>
    </AppContext.Provider>
  );
}
