// Node has no word from a system about its network: the events are whatever the test (or
// headless host) sets through the control seam.
import type { NetworkEvents } from '../types';

export interface NetworkControl {
  events: NetworkEvents;
  set(online: boolean): void;
}

export function createNetwork(): NetworkControl {
  const listeners = new Set<(online: boolean) => void>();
  return {
    events: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(online) {
      for (const listener of [...listeners]) listener(online);
    },
  };
}
