/*
 * Ties the safety number to the worked example in docs/protocol.md, so that a change to either one
 * alone fails here. The example's users, keys and digits are parsed out of the Markdown and run
 * through the whole computation, then varied to show what must and must not change the result. The
 * ordering of ids and the conversion to digits are checked apart, on small inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  compareIds,
  computeSafetyNumber,
  fingerprintDigits,
  groupDigits,
  userFingerprint,
  type KeySetUser,
} from './safetyNumber';
import { toHex } from '../crypto/bytes';

/** The worked example of docs/protocol.md, read from the document itself. */
function documentedExample(): { users: KeySetUser[]; digits: string } {
  const text = readFileSync(new URL('../../../docs/protocol.md', import.meta.url), 'utf8');
  // The lazy group ends at the first closing fence, so later code blocks are not taken in.
  const block = /```safety-example\n([\s\S]*?)```/.exec(text)?.[1];
  if (block === undefined) throw new Error('no worked example in docs/protocol.md');
  const users: { userId: string; devices: { id: string; publicKey: string }[] }[] = [];
  let digits = '';
  let pem: string[] | undefined;
  let nextIsNumber = false;
  for (const line of block.split('\n')) {
    // Checked before the other forms, because the digits line has no keyword of its own and is
    // known only by following "safety number".
    if (nextIsNumber) {
      digits = line.replace(/ /g, '');
      nextIsNumber = false;
    } else if (line.startsWith('user ')) users.push({ userId: line.slice(5), devices: [] });
    else if (line.startsWith('device ')) {
      users.at(-1)!.devices.push({ id: line.slice(7), publicKey: '' });
      pem = [];
    } else if (line === 'safety number') nextIsNumber = true;
    else if (pem !== undefined && line !== '') {
      pem.push(line);
      // Rebuilt at each line, so the key is complete wherever its block ends; every line, the last
      // too, keeps its newline.
      users.at(-1)!.devices.at(-1)!.publicKey = `${pem.join('\n')}\n`;
    }
  }
  return { users, digits };
}

describe('the safety number', () => {
  it('is the documented one for the worked example, on both sides alike', async () => {
    const { users, digits } = documentedExample();
    expect(users).toHaveLength(2);
    expect(digits).toMatch(/^\d{60}$/);
    const [a, b] = users as [KeySetUser, KeySetUser];
    expect((await computeSafetyNumber(a, b)).digits).toBe(digits);
    // The other phone names the pair the other way round, its devices in another order.
    const reordered = { ...a, devices: [...a.devices].reverse() };
    const seenFromB = await computeSafetyNumber(b, reordered);
    expect(seenFromB.digits).toBe(digits);
    // Whole-number ids go by value: 7 comes first, though "12" sorts before "7" as text.
    expect(seenFromB.users.map((u) => u.userId)).toEqual(['7', '12']);
  });

  it('changes with any key, device or the user id of a side', async () => {
    const { users } = documentedExample();
    const [a] = users as [KeySetUser];
    const [first, second] = a.devices;
    const digest = async (user: KeySetUser) => toHex((await userFingerprint(user)).digest);
    const documented = await digest(a);
    // Device ids only order the keys and are not hashed themselves; swapping two keys still
    // changes the digest because their bytes are joined in the other order.
    const variants: [string, KeySetUser][] = [
      ['a device removed', { ...a, devices: [first!] }],
      [
        'keys swapped between devices',
        {
          ...a,
          devices: [
            { ...first!, publicKey: second!.publicKey },
            { ...second!, publicKey: first!.publicKey },
          ],
        },
      ],
      ['another user id', { ...a, userId: '13' }],
    ];
    const digests = await Promise.all(variants.map(([, user]) => digest(user)));
    variants.forEach(([what], i) => expect(digests[i], what).not.toBe(documented));
  });
});

describe('the parts', () => {
  it.each([
    ['7', '12', -1],
    ['12', '7', 1],
    ['9', '9', 0],
    ['12', 'a', -1],
    ['007', '5', 1],
    ['b', 'a', 1],
    ['é', 'z', 1],
  ])('orders %s against %s', (a, b, sign) => {
    // Only the sign is fixed, since the result may be a difference of lengths or bytes: "é"
    // against "z" gives 0xC3 - 0x7A = 73. "007" has leading zeros, so it is no whole number and
    // comes after "5".
    expect(Math.sign(compareIds(a, b))).toBe(sign);
  });

  it('reads each 5-byte chunk big-endian, modulo 100,000', () => {
    const digest = new Uint8Array(30);
    digest.fill(0xff, 0, 5); // 2^40 - 1 = 1099511627775
    // The last byte of the second chunk, so its value is 1 and the padding to five digits shows.
    digest[9] = 1;
    expect(fingerprintDigits(digest)).toBe(`27775${'00001'}${'00000'.repeat(4)}`);
    expect(groupDigits('0123456789')).toEqual(['01234', '56789']);
  });
});
