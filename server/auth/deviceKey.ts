// The public key a device registers: every sender enciphers that device's secrets under
// it, so a key no peer can use would make every later send to the user fail. Only what
// the app makes is taken: an RSA key of 4096 bits in PEM SPKI armour.
import { createPublicKey } from 'node:crypto';
import { Lru } from '../db/lru';
import { Refusal } from '../http';

export const DEVICE_KEY_BITS = 4096;
export const BAD_KEY = `key must be an RSA public key of ${DEVICE_KEY_BITS} bits in PEM (SPKI)`;

// One armour, base64 in lines: a certificate, a PKCS#1 key or a private key is refused
// before the parser could derive a public key from it.
const SPKI_PEM =
  /^-----BEGIN PUBLIC KEY-----\r?\n(?:[A-Za-z0-9+/=]{1,76}\r?\n)+-----END PUBLIC KEY-----\r?\n?$/;

/** The key as given when it is one the app can encipher under; 400 otherwise. */
export function checkDeviceKey(key: unknown): string {
  if (typeof key !== 'string' || !SPKI_PEM.test(key)) throw new Refusal(400, BAD_KEY);
  let details;
  try {
    const parsed = createPublicKey({ key, format: 'pem' });
    if (parsed.asymmetricKeyType !== 'rsa') throw new Refusal(400, BAD_KEY);
    details = parsed.asymmetricKeyDetails;
  } catch {
    throw new Refusal(400, BAD_KEY);
  }
  if (details?.modulusLength !== DEVICE_KEY_BITS) throw new Refusal(400, BAD_KEY);
  return key;
}

const usable = new Lru<string, boolean>(10_000);

/**
 * Whether a stored key passes the rule above. Devices registered before the rule with a
 * key no peer can use are left out of the set a send must address (memoised: keys are
 * few and read on every send).
 */
export function isUsableDeviceKey(key: string): boolean {
  let ok = usable.get(key);
  if (ok === undefined) {
    try {
      checkDeviceKey(key);
      ok = true;
    } catch {
      ok = false;
    }
    usable.set(key, ok);
  }
  return ok;
}
