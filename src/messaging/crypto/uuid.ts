// Random (version 4) UUIDs for message ids and local file names.
import { randomBytes } from './random';
import { toHex } from './bytes';

function fresh(): string {
  const native = globalThis.crypto as Partial<Pick<typeof globalThis.crypto, 'randomUUID'>>;
  // randomUUID exists only in secure contexts in browsers; build one from the CSPRNG otherwise.
  if (typeof native.randomUUID === 'function') return native.randomUUID();
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Without arguments: a fresh UUID. With a callback: hands the UUID to it and yields nothing. */
export function getRandomUUID(): string;
export function getRandomUUID(callback: (uuid: string) => void): void;
export function getRandomUUID(callback?: (uuid: string) => void): string | void {
  const uuid = fresh();
  if (callback) {
    callback(uuid);
    return;
  }
  return uuid;
}
