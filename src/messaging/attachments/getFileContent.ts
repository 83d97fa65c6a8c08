// Reads a whole file as one Base64 text, in pieces of 4095 bytes: a multiple of 3, so
// every piece but the last encodes without padding and the pieces join into one text.
import type { Platform } from '../../platform';

export const PIECE_BYTES = 4095;

export async function getFileContent(
  platform: Platform,
  path: string,
  encoding: 'base64' = 'base64',
): Promise<string> {
  void encoding;
  // iOS reads plain paths; the other systems take the address as it is. Every path this
  // app builds is a plain one, so a "file://" prefix is dropped everywhere.
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  let result = '';
  for await (const piece of platform.files.readBase64Pieces(plain, PIECE_BYTES)) result += piece;
  return result;
}
