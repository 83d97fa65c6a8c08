// Picked and captured media are held in the temporary directory as the browser's own file
// objects (no copy), so that the rest of the app reads them like any other file.
import { pickBase64 } from '../base64';
import type { PickedMedia } from '../types';
import type { WebFiles } from './files';

const base64 = pickBase64();

const extensionOf = (mime: string) => mime.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'bin';

/** A photo as the picker hands it over: its decoded size, and its content when asked. */
export async function pickedPhoto(
  files: WebFiles,
  blob: Blob,
  includeBase64: boolean,
): Promise<PickedMedia> {
  const mime = blob.type || 'image/jpeg';
  const [bitmap, data] = await Promise.all([
    createImageBitmap(blob).catch(() => {
      throw new Error('This picture cannot be read.');
    }),
    includeBase64 ? blob.arrayBuffer().then((bytes) => base64.encode(new Uint8Array(bytes))) : null,
  ]);
  const { width, height } = bitmap;
  bitmap.close();
  const path = files.hold(blob, extensionOf(mime));
  const item: PickedMedia = { path, mime, width, height, size: blob.size };
  if (data !== null) item.data = data;
  return item;
}
