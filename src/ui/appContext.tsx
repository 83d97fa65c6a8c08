// The application object as every screen reaches it.
import { createContext, useContext } from 'react';
import type { App } from '../app';

export const AppContext = createContext<App | null>(null);

/** The application object; only below AppProvider. */
export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp() needs an AppProvider above it');
  return app;
}
