// A picked file's whole content as one Base64 text, read in pieces.
import type { Platform } from '../../platform';

/** A multiple of 3, so the pieces join into one valid Base64 text. */
const PIECE_BYTES = 4095;

export async function readWholeFile(platform: Platform, path: string): Promise<string> {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  const pieces: string[] = [];
  for await (const piece of platform.files.readBase64Pieces(plain, PIECE_BYTES)) pieces.push(piece);
  return pieces.join('');
}
