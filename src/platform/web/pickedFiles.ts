// Picked and captured media land in the temporary directory through the platform's own
// file interface, so that the rest of the app reads them like any other file.
import { pickBase64 } from '../base64';
import type { FileSystem, PickedMedia } from '../types';

const base64 = pickBase64();
/** Bytes per Base64 piece written; a multiple of 3, so every piece stands alone. */
const PIECE_BYTES = 3 * 256 * 1024;

const extensionOf = (mime: string) => mime.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'bin';

/** Writes the blob to a fresh file of the temporary directory, piece by piece. */
export async function writeToTemp(files: FileSystem, blob: Blob, mime: string): Promise<string> {
  const path = `${files.tempDir}/${crypto.randomUUID()}.${extensionOf(mime)}`;
  const writer = await files.openBase64Writer(path);
  try {
    for (let at = 0; at < blob.size; at += PIECE_BYTES) {
      const piece = await blob.slice(at, at + PIECE_BYTES).arrayBuffer();
      await writer.write(base64.encode(new Uint8Array(piece)));
    }
  } finally {
    await writer.close();
  }
  return path;
}

/** A photo as the picker hands it over: its decoded size, and its content when asked. */
export async function pickedPhoto(
  files: FileSystem,
  blob: Blob,
  includeBase64: boolean,
): Promise<PickedMedia> {
  const mime = blob.type || 'image/jpeg';
  // The copy is written while the picture is decoded and read.
  const [bitmap, path, data] = await Promise.all([
    createImageBitmap(blob).catch(() => {
      throw new Error('This picture cannot be read.');
    }),
    writeToTemp(files, blob, mime),
    includeBase64 ? blob.arrayBuffer().then((bytes) => base64.encode(new Uint8Array(bytes))) : null,
  ]);
  const { width, height } = bitmap;
  bitmap.close();
  const item: PickedMedia = { path, mime, width, height, size: blob.size };
  if (data !== null) item.data = data;
  return item;
}
