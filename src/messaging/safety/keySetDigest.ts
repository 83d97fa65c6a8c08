// The value a dialogue keeps to notice a change of keys: SHA-256 over both users' key
// sets, cheap enough to take for every dialogue at each start (the safety number itself
// takes 10,400 SHA-512 passes). Local only: no other device ever reads it.
import type { PairKeySets } from '../../state';
import { utf8Encode, toHex } from '../crypto/bytes';
import { compareIds, keyBytes } from './safetyNumber';

function lengthOf(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, bytes.length);
  return out;
}

/** Users in the number's order; each as id, device count, then each device's key bytes. */
export async function keySetDigest(pair: PairKeySets): Promise<string> {
  const users = [pair.own, pair.peer].sort((a, b) => compareIds(a.userId, b.userId));
  const parts: Uint8Array[] = [];
  for (const user of users) {
    const id = utf8Encode(user.userId);
    parts.push(lengthOf(id), id, lengthOf(new Uint8Array(user.devices.length)));
    const devices = [...user.devices].sort((a, b) => compareIds(a.id, b.id));
    for (const device of devices) {
      const key = keyBytes(device.publicKey);
      parts.push(lengthOf(key), key);
    }
  }
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return toHex(new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', whole)));
}
