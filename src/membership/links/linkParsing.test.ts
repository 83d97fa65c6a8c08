/*
 * Pins how a link or scanned text is taken apart and how a refused join is worded, using plain
 * values with no store or server. The four functions under test meet on the join and dialogue
 * paths: the form picks the handler, the token is cut from the link, its space id is read, and a
 * failed join becomes a record or a text.
 */
import { describe, expect, it } from 'vitest';
import { authFailure } from './authFailure';
import { extractTokenFromUniversalLink } from './extractTokenFromUniversalLink';
import { linkForm } from './linkForm';
import { partnerIdOfToken } from './partnerIdOfToken';

describe('extractTokenFromUniversalLink', () => {
  it.each([
    ['http://h/auth/abc', 'abc'],
    ['http://h/send-message/a.b.c?x=1#f', 'a.b.c?x=1#f'],
    ['http://h/auth/', ''],
    ['no slash at all', 'no slash at all'],
    ['ünï/cødé 🙂 "q" \\', 'cødé 🙂 "q" \\'],
  ])('%s → %s', (link, token) => {
    expect(extractTokenFromUniversalLink(link)).toBe(token);
  });
});

describe('linkForm', () => {
  // A short link needs a parsable URL whose path begins with "/s/": "/x/s/y" has it too late, and
  // "/s/not-a-url" has no scheme, so parsing fails and both end as "auth".
  it.each([
    ['http://h/s/Ab3', 'short'],
    ['https://h:8/s/x?y', 'short'],
    ['http://h/send-message/tok', 'send-message'],
    ['junk send-message junk', 'send-message'],
    ['http://h/x/s/y', 'auth'],
    ['/s/not-a-url', 'auth'],
    ['http://h/auth/tok', 'auth'],
    ['hello world', 'auth'],
  ] as const)('%s is %s', (text, form) => {
    expect(linkForm(text)).toBe(form);
  });
});

describe('partnerIdOfToken', () => {
  // Header and payload are base64url JSON, while the signature is the bare word "sig", which
  // passes because decoding never verifies it.
  const jwt = (payload: object) =>
    ['{"alg":"HS256"}', JSON.stringify(payload)]
      .map((part) => Buffer.from(part).toString('base64url'))
      .concat('sig')
      .join('.');

  it('reads only the text claim partner_id, without checking the signature', () => {
    expect(partnerIdOfToken(jwt({ partner_id: '6', user_id: '9' }))).toBe('6');
    // A numeric 6 counts as no claim, since only a string is returned and callers compare it with
    // the string '6'.
    expect(partnerIdOfToken(jwt({ partner_id: 6 }))).toBeUndefined();
    expect(partnerIdOfToken(jwt({}))).toBeUndefined();
  });

  it('throws the decoder failure for a text that is no token', () => {
    expect(() => partnerIdOfToken('not-a-token')).toThrow();
  });
});

describe('authFailure', () => {
  const refused = (data: unknown) => ({ response: { status: 400, data } });
  // "toString" must come back as plain text: the table is asked for its own keys only, so the
  // inherited method isn't found. The "<html>" body has no message field and gives an empty text.
  it.each([
    [new Error('no answer'), { title: 'No network.', text: '', button: 'Close' }],
    [
      refused({ message: 'workspace exists' }),
      {
        title: "You've already joined this space",
        text: 'Check the list of your spaces.',
        button: 'Close',
      },
    ],
    [refused({ message: 'user is blocked or deleted' }), 'User is blocked or deleted'],
    [
      refused({ message: 'token contains an invalid number of segments' }),
      {
        title: "Couldn't read QR code",
        text: "Please make sure it's the right QR code, and place it accurately within the scanner square.",
        button: 'Close',
      },
    ],
    [
      refused({ message: 'user not found' }),
      {
        title: "Couldn't find anyone",
        text: 'Make sure this person uses Nimbrel Messenger and try again.',
        button: 'Close',
      },
    ],
    [refused({ message: 'token expired' }), 'token expired'],
    [refused({ message: 'toString' }), 'toString'],
    [refused('<html>'), ''],
  ])('%#', (error, thrown) => {
    expect(authFailure(error)).toEqual(thrown);
  });
});
