// Saves a message's attachment to the photo gallery. On Android the gallery permission
// comes first and a copy named "photo.{ext}" in the temporary directory is what is
// saved; on the web that copy is handed to the browser as a download. Failures go to
// the crash reporter only.
import type { Platform } from '../platform';

const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export async function hasAndroidPermission(platform: Platform): Promise<boolean> {
  const permission =
    platform.permissions.androidApiLevel >= 33 ? READ_MEDIA_IMAGES : WRITE_EXTERNAL_STORAGE;
  if (await platform.permissions.check(permission)) return true;
  return (await platform.permissions.request(permission)) === 'granted';
}

/** `path`: "file://" and the absolute path of the file; `mime`: its type. */
export async function saveToGallery(platform: Platform, path: string, mime = ''): Promise<void> {
  if (platform.os === 'android' && !(await hasAndroidPermission(platform))) return;
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  try {
    if (platform.os === 'ios') {
      await platform.gallery.savePhoto(plain);
      return;
    }
    // The type comes from a peer: only a plain word may become part of a file name.
    const sub = mime.slice(mime.indexOf('/') + 1);
    const ext = /^[\w+-]+$/.test(sub) ? sub : 'jpeg';
    const copy = `${platform.files.tempDir}/photo.${ext}`;
    const writer = await platform.files.openBase64Writer(copy);
    try {
      await writer.write(await platform.files.readBase64(plain));
    } finally {
      await writer.close();
    }
    await platform.gallery.savePhoto(copy);
  } catch (error) {
    platform.crashReporter.captureEvent({
      message: 'Saving to the gallery failed',
      data: { reason: error instanceof Error ? error.message : String(error) },
    });
  }
}
