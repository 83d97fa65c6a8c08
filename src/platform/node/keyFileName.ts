// File names for store keys. A key is any text, so it is never used as a path: its UTF-8
// bytes are written in hex (no "/", no "..", no case clash on case-insensitive disks),
// and a long key is named by its SHA-256 to stay within file-name limits.
import { createHash } from 'node:crypto';

const MAX_HEX = 200;

export function keyFileName(key: string): string {
  const hex = Buffer.from(key, 'utf8').toString('hex');
  if (hex.length <= MAX_HEX) return `kv-${hex}`;
  return `kv-h-${createHash('sha256').update(key, 'utf8').digest('hex')}`;
}
