/*
 * Builds the code text of a hand-made pair, 7 and 12, and compares altered texts with that pair.
 * Digests filled with one repeated byte let the expected hex be written out. The table separates
 * codes of the right format that differ from texts of another format.
 */
import { describe, expect, it } from 'vitest';
import { compareSafetyCode, safetyCodeText } from './safetyCode';
import type { SafetyNumber } from './safetyNumber';

const digest = (fill: number) => new Uint8Array(30).fill(fill);
/**
 * The digits can be a filler because the code is made from the users alone, in the order given
 * here.
 */
const pair = (low: string, high: string, fills = [0xab, 0x01]): SafetyNumber => ({
  digits: '0'.repeat(60),
  users: [
    { userId: low, digest: digest(fills[0]!) },
    { userId: high, digest: digest(fills[1]!) },
  ],
});

describe('the safety QR code', () => {
  const ours = pair('7', '12');
  const code = safetyCodeText(ours);

  it('carries the version, both ids and both digests in upper-case hex', () => {
    expect(code).toBe(`NIMBREL-SAFETY:0:7:${'AB'.repeat(30)}:12:${'01'.repeat(30)}`);
    expect(compareSafetyCode(code, ours)).toBe('match');
    expect(compareSafetyCode(` ${code}\n`, ours)).toBe('match');
  });

  it.each([
    ["another pair's code", safetyCodeText(pair('7', '13')), 'mismatch'],
    ['the pair with another key set', safetyCodeText(pair('7', '12', [0xab, 0x02])), 'mismatch'],
    ['the ids the other way round', safetyCodeText(pair('12', '7')), 'mismatch'],
    ['another version', code.replace(':0:', ':1:'), 'mismatch'],
    [
      'lower-case digests',
      code.toLowerCase().replace('nimbrel-safety', 'NIMBREL-SAFETY'),
      'notSafetyCode',
    ],
    ['a shortened digest', code.slice(0, -2), 'notSafetyCode'],
    ['an extra member', `${code}:1`, 'notSafetyCode'],
    ['a join link', 'http://127.0.0.1:8080/auth/abc', 'notSafetyCode'],
    ['random text', 'hello there', 'notSafetyCode'],
    ['nothing', '', 'notSafetyCode'],
  ] as const)('%s is no match', (_what, text, expected) => {
    // Format is judged first: six parts, the prefix, and two digests of 60 upper-case hex
    // characters. Ids and version are not part of that test, so changing them gives "mismatch",
    // while a digest cut to 58 characters gives "notSafetyCode".
    expect(compareSafetyCode(text, ours)).toBe(expected);
  });
});
