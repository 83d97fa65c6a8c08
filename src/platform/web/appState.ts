// App state on the web: "active" while the page is visible and focused, "inactive" while
// visible without focus, "background" while hidden (treated as a phone's background).
import type { AppStateEvents, AppStateStatus } from '../types';

function read(): AppStateStatus {
  if (document.visibilityState === 'hidden') return 'background';
  return document.hasFocus() ? 'active' : 'inactive';
}

export function createWebAppState(): AppStateEvents {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let last = read();
  const check = () => {
    const next = read();
    if (next === last) return;
    last = next;
    for (const listener of [...listeners]) listener(next);
  };
  document.addEventListener('visibilitychange', check);
  window.addEventListener('focus', check);
  window.addEventListener('blur', check);
  return {
    current: () => last,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
