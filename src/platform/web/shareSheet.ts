// Sharing on the web: the Web Share API where the browser has one; elsewhere the message
// goes to the clipboard, and the caller tells the user so.
import type { Clipboard, ShareSheet } from '../types';

/** The Web Share API takes only an address as its URL; a text that holds one goes as text. */
function isWebAddress(url: string | undefined): url is string {
  if (url === undefined || !URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'https:' || protocol === 'http:';
}

export function createWebShareSheet(clipboard: Clipboard): ShareSheet {
  return {
    async share({ message, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message, ...(isWebAddress(url) ? { url } : {}) });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          throw error;
        }
      }
      await clipboard.setString(message);
      return 'copied';
    },
  };
}
