// The safety number of two users: 60 digits that both phones compute alike from both
// users' complete sets of device keys, so the two people can check that the server gave
// them the same keys. The algorithm, with a worked example, is in docs/protocol.md
// ("Safety numbers"); the test of this file checks that example.
import { utf8Encode } from '../crypto/bytes';
import { defaultBase64 } from '../crypto/base64';
import { fromPem } from '../crypto/pem';

/** The format version: the first two input bytes, and the version of the QR code. */
export const SAFETY_VERSION = 0;
export const SAFETY_ITERATIONS = 5200;
/** Bytes of each user's digest that the digits (and the QR code) are made of. */
export const FINGERPRINT_BYTES = 30;

/** One user as the number sees it: the id and the public key text of each device. */
export interface KeySetUser {
  userId: string;
  devices: readonly { id: string; publicKey: string }[];
}

export interface UserFingerprint {
  userId: string;
  /** The first FINGERPRINT_BYTES bytes of the user's iterated digest. */
  digest: Uint8Array;
}

export interface SafetyNumber {
  /** 60 digits, the lower user id's 30 first. */
  digits: string;
  /** The two users, lower id first. */
  users: [UserFingerprint, UserFingerprint];
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/**
 * The order of user and device ids: whole numbers (decimal, no leading zero) by value,
 * before every other id; other ids by their UTF-8 bytes.
 */
export function compareIds(a: string, b: string): number {
  const aNumber = WHOLE_NUMBER.test(a);
  const bNumber = WHOLE_NUMBER.test(b);
  if (aNumber && bNumber) return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  return compareBytes(utf8Encode(a), utf8Encode(b));
}

/** A key's bytes: the SPKI DER inside the PEM text; a text that is no PEM, its UTF-8 bytes. */
export function keyBytes(publicKey: string): Uint8Array<ArrayBuffer> {
  try {
    return fromPem(publicKey, 'PUBLIC KEY', defaultBase64);
  } catch {
    return utf8Encode(publicKey);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The user's device keys, ordered by device id, one after another. */
export function userKeyBytes(user: KeySetUser): Uint8Array<ArrayBuffer> {
  const ordered = [...user.devices].sort((a, b) => compareIds(a.id, b.id));
  return concat(ordered.map((device) => keyBytes(device.publicKey)));
}

/**
 * B = version (2 bytes) ‖ keys ‖ UTF-8 user id; then 5,200 times B = SHA-512(B ‖ keys).
 * One buffer holds B ‖ keys throughout: each digest is written over the front of it.
 */
export async function userFingerprint(user: KeySetUser): Promise<UserFingerprint> {
  const keys = userKeyBytes(user);
  const id = utf8Encode(user.userId);
  const version = new Uint8Array([SAFETY_VERSION >> 8, SAFETY_VERSION & 0xff]);
  let input = concat([version, keys, id, keys]);
  const chained = new Uint8Array(64 + keys.length);
  chained.set(keys, 64);
  for (let i = 0; i < SAFETY_ITERATIONS; i += 1) {
    const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-512', input));
    chained.set(digest, 0);
    input = chained;
  }
  return { userId: user.userId, digest: chained.slice(0, FINGERPRINT_BYTES) };
}

/** Six 5-byte chunks, each a big-endian number modulo 100,000 as 5 digits. */
export function fingerprintDigits(digest: Uint8Array): string {
  let digits = '';
  for (let at = 0; at < FINGERPRINT_BYTES; at += 5) {
    let value = 0;
    // 40 bits stay exact in a double.
    for (let i = at; i < at + 5; i += 1) value = value * 256 + digest[i]!;
    digits += String(value % 100_000).padStart(5, '0');
  }
  return digits;
}

/** The pair's number; the two users' digests are computed side by side. */
export async function computeSafetyNumber(a: KeySetUser, b: KeySetUser): Promise<SafetyNumber> {
  const [low, high] = compareIds(a.userId, b.userId) <= 0 ? [a, b] : [b, a];
  const users = await Promise.all([userFingerprint(low), userFingerprint(high)]);
  return {
    digits: fingerprintDigits(users[0].digest) + fingerprintDigits(users[1].digest),
    users,
  };
}

/** The 60 digits as people read them: 12 groups of 5. */
export function groupDigits(digits: string): string[] {
  const groups: string[] = [];
  for (let at = 0; at < digits.length; at += 5) groups.push(digits.slice(at, at + 5));
  return groups;
}
