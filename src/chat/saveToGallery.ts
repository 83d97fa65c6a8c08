// Saves an attachment to the gallery. On Android the gallery permission comes first.
// Outside iOS a copy named "{type}.{ext}" is written to the temporary directory, streamed
// from the stored file in pieces of 1 MiB so the file is never held whole, and that copy
// is what the gallery gets (on the web: a download under that name). The saving flag is
// set from the start of the copy until the gallery answered or the read failed; a gallery
// failure goes to the crash reporter only.
import type { GalleryKind, Platform } from '../platform';

const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const SAVE_PIECE_BYTES = 1_048_576;

export async function hasAndroidPermission(platform: Platform): Promise<boolean> {
  const permission =
    platform.permissions.androidApiLevel >= 33 ? READ_MEDIA_IMAGES : WRITE_EXTERNAL_STORAGE;
  if (await platform.permissions.check(permission)) return true;
  return (await platform.permissions.request(permission)) === 'granted';
}

/** The part of the type after "/", when it is a plain word (the type comes from a peer). */
function extensionOf(mime: string): string {
  const sub = mime.slice(mime.indexOf('/') + 1);
  return /^[\w+-]+$/.test(sub) ? sub : 'jpeg';
}

async function copyToTemp(platform: Platform, path: string, name: string): Promise<string> {
  const copy = `${platform.files.tempDir}/${name}`;
  const writer = await platform.files.openBase64Writer(copy);
  try {
    for await (const piece of platform.files.readBase64Pieces(path, SAVE_PIECE_BYTES)) {
      await writer.write(piece);
    }
  } finally {
    await writer.close();
  }
  return copy;
}

/**
 * `path`: "file://" and the absolute path of the stored file; `mime`: its type; `type`:
 * the gallery kind, which also names the copy (the menu's Download saves as "photo").
 */
export async function saveToGallery(
  platform: Platform,
  path: string,
  mime = '',
  type: GalleryKind = 'photo',
  setSaving: (saving: boolean) => void = () => {},
): Promise<void> {
  if (platform.os === 'android' && !(await hasAndroidPermission(platform))) return;
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  setSaving(true);
  try {
    let target = plain;
    if (platform.os !== 'ios') {
      try {
        target = await copyToTemp(platform, plain, `${type}.${extensionOf(mime)}`);
      } catch {
        // A read error ends the save; it is not shown.
        return;
      }
    }
    await platform.gallery.save(target, type);
  } catch (error) {
    platform.crashReporter.captureEvent({
      message: 'Saving to the gallery failed',
      data: { reason: error instanceof Error ? error.name : 'unknown' },
    });
  } finally {
    setSaving(false);
  }
}
