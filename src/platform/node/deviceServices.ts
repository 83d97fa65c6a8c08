// The clipboard, keyboard and gallery of a node client: nothing to hand them to, so they
// keep what was asked of them for a test to read. The gallery copies the saved file into
// the data directory's "gallery" folder, in clear.
import { mkdir, open } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { Base64Codec, Clipboard, FileSystem, Gallery, GalleryKind, Keyboard } from '../types';

/** A file the gallery received: its own copy, the name it came under, and its kind. */
export interface SavedToGallery {
  path: string;
  name: string;
  kind: GalleryKind;
}

export interface DeviceServicesControl {
  clipboard: Clipboard;
  keyboard: Keyboard;
  gallery: Gallery;
  /** The clipboard's text, or null before anything was copied. */
  clipboardText(): string | null;
  keyboardDismissals(): number;
  /** The gallery's copies, oldest first. */
  readonly savedToGallery: SavedToGallery[];
}

const GALLERY_PIECE_BYTES = 3 * 256 * 1024;

export function createDeviceServices(
  dataDir: string,
  files: FileSystem,
  base64: Base64Codec,
): DeviceServicesControl {
  let text: string | null = null;
  let dismissals = 0;
  const savedToGallery: SavedToGallery[] = [];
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
      // A node client has no keyboard at all, so nothing is typed and nothing escapes.
      isPhysical: () => false,
      onEscape: () => () => undefined,
    },
    gallery: {
      async save(absolutePath, kind) {
        await mkdir(galleryDir, { recursive: true, mode: 0o700 });
        const name = basename(absolutePath);
        const target = resolve(galleryDir, `${savedToGallery.length}-${name}`);
        // The gallery is outside the app's sealed storage: it gets the plain bytes.
        const handle = await open(target, 'w', 0o600);
        try {
          for await (const piece of files.readBase64Pieces(absolutePath, GALLERY_PIECE_BYTES)) {
            await handle.write(base64.decode(piece));
          }
        } finally {
          await handle.close();
        }
        savedToGallery.push({ path: target, name, kind });
      },
    },
    clipboardText: () => text,
    keyboardDismissals: () => dismissals,
    savedToGallery,
  };
}
