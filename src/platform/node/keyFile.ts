// The node store's AES key: 32 random bytes in a file only this user may read (mode
// 0600), created on first use. The imported key cannot be exported again.
import { randomBytes } from 'node:crypto';
import type { CipherKey } from '../valueCipher';
import { chmod, link, open, readFile, rm, stat } from 'node:fs/promises';

const KEY_BYTES = 32;

function isExists(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EEXIST';
}

/**
 * Writes the key to a temporary file and links it into place: the key file appears whole
 * or not at all, and a key another store (or process) made first is never replaced.
 */
async function createKeyFile(path: string): Promise<Uint8Array | null> {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await link(temp, path);
    return bytes;
  } catch (error) {
    if (isExists(error)) return null;
    throw error;
  } finally {
    await rm(temp, { force: true });
  }
}

async function readKeyFile(path: string): Promise<Uint8Array> {
  const info = await stat(path);
  // A key left readable by others is tightened rather than trusted as it is.
  if ((info.mode & 0o077) !== 0) await chmod(path, 0o600);
  const bytes = new Uint8Array(await readFile(path));
  if (bytes.length !== KEY_BYTES) throw new Error('The storage key file is damaged');
  return bytes;
}

export async function loadOrCreateKey(path: string): Promise<CipherKey> {
  const raw = (await createKeyFile(path)) ?? (await readKeyFile(path));
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    new Uint8Array(raw),
    'AES-GCM',
    false,
    ['encrypt', 'decrypt'],
  );
  raw.fill(0);
  return key;
}
