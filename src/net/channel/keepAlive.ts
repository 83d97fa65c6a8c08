// The keep-alive ping: every 15000 ms from creation on, whatever the connection's state;
// every foreground/background change restarts the count, so the next ping comes a full
// interval after the change.
import type { AppStateEvents } from '../../platform';

export const PING_INTERVAL_MS = 15_000;

export function startKeepAlive(appState: AppStateEvents, ping: () => void): () => void {
  let timer = setInterval(ping, PING_INTERVAL_MS);
  const unsubscribe = appState.subscribe(() => {
    clearInterval(timer);
    timer = setInterval(ping, PING_INTERVAL_MS);
  });
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}
