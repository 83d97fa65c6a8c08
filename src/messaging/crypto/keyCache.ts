// The AES keys of the secrets in use, imported once per secret instead of once per
// message. Bounded: the least recently used key leaves first. The keys are WebCrypto
// keys that cannot be exported, held in memory only and never written anywhere.
import { fromHex } from './bytes';
import { aesGcmKey, type SubtleKey } from './primitives';

export const KEY_CACHE_SIZE = 256;

export type SecretKeys = (secret: string) => Promise<SubtleKey>;

export function createKeyCache(size = KEY_CACHE_SIZE, byteLength = 16): SecretKeys {
  const keys = new Map<string, Promise<SubtleKey>>();
  return (secret) => {
    let key = keys.get(secret);
    if (key !== undefined) {
      // Moved to the newest end of the map's order.
      keys.delete(secret);
      keys.set(secret, key);
      return key;
    }
    key = aesGcmKey(fromHex(secret, byteLength, 'secret'));
    keys.set(secret, key);
    // A secret that fails to import is tried afresh next time.
    key.catch(() => keys.get(secret) === key && keys.delete(secret));
    if (keys.size > size) keys.delete(keys.keys().next().value!);
    return key;
  };
}
