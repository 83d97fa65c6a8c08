// The clipboard, keyboard and gallery of a browser page.
import type { Clipboard, FileSystem, Gallery, Keyboard } from '../types';

export function createWebClipboard(): Clipboard {
  return {
    async setString(text) {
      if (!navigator.clipboard) throw new Error('This page has no access to the clipboard');
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        // The browser refuses without the permission or without a user gesture.
        throw new Error('This page is not allowed to use the clipboard');
      }
    },
  };
}

export function createWebKeyboard(): Keyboard {
  // Newest last: the layer opened last is the one on top.
  const escapeListeners: (() => void)[] = [];
  const escaped = (event: KeyboardEvent) => {
    const top = escapeListeners.at(-1);
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented || !top) return;
    // Marked handled, so that a modal layer below (which listens on the document) stays.
    event.preventDefault();
    top();
  };
  return {
    dismiss() {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    // A mouse or a trackpad as the main pointer: a computer, with its keyboard. A phone's
    // touch screen is a coarse pointer, even with a keyboard shown on it.
    isPhysical: () => window.matchMedia('(pointer: fine)').matches,
    onEscape(listener) {
      if (escapeListeners.length === 0) window.addEventListener('keydown', escaped, true);
      escapeListeners.push(listener);
      return () => {
        const at = escapeListeners.lastIndexOf(listener);
        if (at >= 0) escapeListeners.splice(at, 1);
        if (escapeListeners.length === 0) window.removeEventListener('keydown', escaped, true);
      };
    },
  };
}

/** A browser has no photo gallery: the nearest thing is a download of the file. */
export function createWebGallery(files: FileSystem): Gallery {
  return {
    async save(absolutePath) {
      const url = await files.resolveForView(`file://${absolutePath}`);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = absolutePath.slice(absolutePath.lastIndexOf('/') + 1);
      anchor.rel = 'noopener';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    },
  };
}
