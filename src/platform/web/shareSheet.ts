// Sharing on the web: the Web Share API where the browser has one; elsewhere the message
// goes to the clipboard, and the caller tells the user so.
import type { Clipboard, ShareSheet } from '../types';

export function createWebShareSheet(clipboard: Clipboard): ShareSheet {
  return {
    async share({ message, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message, ...(url ? { url } : {}) });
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
