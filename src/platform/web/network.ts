// The browser's online and offline events: a network that went away is often noticed by
// the system long before a socket would notice it.
import type { NetworkEvents } from '../types';

export function createWebNetwork(): NetworkEvents {
  return {
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
