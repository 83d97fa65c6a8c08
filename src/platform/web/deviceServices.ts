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
  return {
    dismiss() {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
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
