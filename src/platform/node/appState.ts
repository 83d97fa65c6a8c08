// Node has no foreground or background of its own: the state is whatever the test (or
// headless host) last set through the control seam. It starts as "active".
import type { AppStateEvents, AppStateStatus } from '../types';

export interface AppStateControl {
  events: AppStateEvents;
  set(state: AppStateStatus): void;
}

export function createAppState(initial: AppStateStatus = 'active'): AppStateControl {
  let state = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    events: {
      current: () => state,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
