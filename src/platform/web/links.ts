// Links on the web. The page's own address is the launch link (when it is more than the
// bare app address); links to the app's own origin opened while it runs become link
// events, as a phone hands a universal link to the running app; others open a new tab.
import type { Links } from '../types';

/**
 * The launch link, taken once: the address bar goes back to the bare app address, so a
 * reload starts the app plainly instead of handing the same link over again (a phone
 * delivers a launch link once, too).
 */
function takeLaunchUrl(): string | null {
  const { pathname, search, hash } = window.location;
  if (pathname === '/' && search === '' && hash === '') return null;
  const url = window.location.href;
  window.history.replaceState(window.history.state, '', '/');
  return url;
}

export function createWebLinks(): Links {
  const listeners = new Set<(url: string) => void>();
  const initial = takeLaunchUrl();
  return {
    getInitialURL: () => Promise.resolve(initial),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openURL(url) {
      let target: URL;
      try {
        target = new URL(url, window.location.href);
      } catch {
        return Promise.reject(new Error('Not a URL'));
      }
      if (target.origin === window.location.origin) {
        for (const listener of [...listeners]) listener(target.href);
      } else if (
        target.protocol === 'http:' ||
        target.protocol === 'https:' ||
        target.protocol === 'mailto:'
      ) {
        window.open(target.href, '_blank', 'noopener,noreferrer');
      } else {
        return Promise.reject(new Error('This address cannot be opened here'));
      }
      return Promise.resolve();
    },
  };
}
