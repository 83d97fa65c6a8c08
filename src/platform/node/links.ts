// Deep links on node: the launch link comes from the options, later links arrive through
// the control seam, and URLs the app opens are recorded (there is no system to hand them to).
import type { Links } from '../types';

export interface LinksControl {
  links: Links;
  /** Delivers a link as if the system opened it while the app runs. */
  open(url: string): void;
  /** URLs the app asked the system to open, oldest first. */
  opened: string[];
}

export function createLinks(initialUrl: string | null = null): LinksControl {
  const listeners = new Set<(url: string) => void>();
  const opened: string[] = [];
  return {
    opened,
    links: {
      getInitialURL: () => Promise.resolve(initialUrl),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openURL(url) {
        opened.push(url);
        return Promise.resolve();
      },
    },
    open(url) {
      for (const listener of [...listeners]) listener(url);
    },
  };
}
