// The clipboard, keyboard and gallery of a node client: nothing to hand them to, so they
// keep what was asked of them for a test to read. The gallery copies the saved file into
// the data directory's "gallery" folder.
import { copyFile, mkdir } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { Clipboard, Gallery, Keyboard } from '../types';

export interface DeviceServicesControl {
  clipboard: Clipboard;
  keyboard: Keyboard;
  gallery: Gallery;
  /** The clipboard's text, or null before anything was copied. */
  clipboardText(): string | null;
  keyboardDismissals(): number;
  /** Paths of the gallery copies, oldest first. */
  readonly savedPhotos: string[];
}

export function createDeviceServices(dataDir: string): DeviceServicesControl {
  let text: string | null = null;
  let dismissals = 0;
  const savedPhotos: string[] = [];
  const galleryDir = resolve(dataDir, 'gallery');
  return {
    clipboard: {
      setString(value) {
        text = value;
        return Promise.resolve();
      },
    },
    keyboard: {
      dismiss() {
        dismissals += 1;
      },
    },
    gallery: {
      async savePhoto(absolutePath) {
        await mkdir(galleryDir, { recursive: true, mode: 0o700 });
        const target = resolve(galleryDir, `${savedPhotos.length}-${basename(absolutePath)}`);
        await copyFile(absolutePath, target);
        savedPhotos.push(target);
      },
    },
    clipboardText: () => text,
    keyboardDismissals: () => dismissals,
    savedPhotos,
  };
}
