// The HS256 key that signs link tokens: a setting when given, otherwise generated on the
// first start and kept in the data directory (readable by the owner only, also when an
// older version wrote it readable by others).
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE } from '../db/open';

export function loadSigningKey(dataDir: string, given?: string): Buffer {
  if (given !== undefined) {
    if (given.length < 32) throw new Error('the link signing key needs at least 32 characters');
    return Buffer.from(given, 'utf8');
  }
  const file = join(dataDir, 'link-signing.key');
  if (existsSync(file)) {
    chmodSync(file, PRIVATE_FILE);
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length >= 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64') + '\n', { mode: PRIVATE_FILE });
  chmodSync(file, PRIVATE_FILE);
  return key;
}
