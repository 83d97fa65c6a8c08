// The QR code of a safety number: the version, both user ids and both digests as text,
// "NIMBREL-SAFETY:0:{lower id}:{digest}:{other id}:{digest}" (docs/protocol.md). Upper-case
// hex and these separators stay in the QR code's compact alphanumeric mode.
import { toHex } from '../crypto/bytes';
import { FINGERPRINT_BYTES, SAFETY_VERSION, type SafetyNumber } from './safetyNumber';

const PREFIX = 'NIMBREL-SAFETY';
const DIGEST = new RegExp(`^[0-9A-F]{${FINGERPRINT_BYTES * 2}}$`);

export function safetyCodeText(number: SafetyNumber): string {
  const [low, high] = number.users;
  const side = (u: typeof low) => `${u.userId}:${toHex(u.digest).toUpperCase()}`;
  return `${PREFIX}:${SAFETY_VERSION}:${side(low)}:${side(high)}`;
}

/** What a scanned code says about this pair. */
export type SafetyScan = 'match' | 'mismatch' | 'notSafetyCode';

/**
 * "match" only when the code is this version's, names exactly this pair in the number's
 * order, and carries the digests computed here; a code of this format that differs in
 * anything is "mismatch"; any other text is "notSafetyCode".
 */
export function compareSafetyCode(text: string, number: SafetyNumber): SafetyScan {
  const code = text.trim();
  const parts = code.split(':');
  const wellFormed =
    parts.length === 6 &&
    parts[0] === PREFIX &&
    DIGEST.test(parts[3] ?? '') &&
    DIGEST.test(parts[5] ?? '');
  if (!wellFormed) return 'notSafetyCode';
  return code === safetyCodeText(number) ? 'match' : 'mismatch';
}
