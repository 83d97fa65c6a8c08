/*
 * Checks the rules behind the account screens without rendering them: field checks, the avatar
 * size limit, the texts shown for failures, and the order of steps after a code is entered. The
 * first three are plain input and output. For `submitCode`, fake steps write each call to a list,
 * and the cases compare that whole list, so a missing, extra or reordered step fails.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, NetworkError } from '../../net';
import { AVATAR_TOO_LARGE, avatarSizeError } from '../profile/avatarPick';
import { failureText, NO_ANSWER_TEXT, NO_REASON_TEXT } from '../../membership';
import {
  emailError,
  SIGN_IN_EMAIL_INVALID,
  USERNAME_NOT_LATIN,
  USERNAME_TOO_SHORT,
  usernameError,
} from './fieldChecks';
import { submitCode, type CodeSteps } from './submitCode';

describe('field checks', () => {
  // Length counts characters, not UTF-16 units: `ab😀` has four units but three characters and is
  // too short. It also shows that length is judged before the alphabet. Four characters are
  // enough, as in `ab_9`.
  it.each([
    ['abc', USERNAME_TOO_SHORT],
    ['ab😀', USERNAME_TOO_SHORT],
    ['ab_9', ''],
    ['Zed_Alpha_2000', ''],
    ['ann lee', USERNAME_NOT_LATIN],
    ['ann-lee', USERNAME_NOT_LATIN],
    ['zoë_', USERNAME_NOT_LATIN],
    ['ann.lee', USERNAME_NOT_LATIN],
  ])('user name %j → %j', (name, error) => expect(usernameError(name)).toBe(error));

  // A lone `@` passes: the check is deliberately loose, and only the address without one is
  // refused here.
  it.each([
    ['ann.example.com', SIGN_IN_EMAIL_INVALID],
    ['a@', ''],
    ['@', ''],
  ])('address %j → %j', (email, error) =>
    expect(emailError(email, SIGN_IN_EMAIL_INVALID)).toBe(error),
  );

  it('takes an image of exactly 8 000 000 bytes and refuses one byte more', () => {
    expect(avatarSizeError(8_000_000)).toBe('');
    expect(avatarSizeError(8_000_001)).toBe(AVATAR_TOO_LARGE);
  });
});

describe('failure texts', () => {
  const refused = (data: unknown) => new HttpError('POST', 'x', { status: 400, data });
  it.each([
    [refused({ reason: 'Wrong code' }), 'Wrong code'],
    [refused(''), NO_REASON_TEXT],
    [new NetworkError('POST', 'x', new Error('offline')), NO_ANSWER_TEXT],
    [new Error('anything'), NO_ANSWER_TEXT],
  ])('%s', (error, text) => expect(failureText(error)).toBe(text));
});

describe('submitCode', () => {
  // Both requests return the link `join`, which `checkLink` answers with type `auth`; any other
  // link gets `result`, by default a dialogue with id 42.
  function steps(result = { type: 'send-message' as const, dialogId: '42' }) {
    const calls: string[] = [];
    const record = (call: string) => calls.push(call);
    const given: CodeSteps = {
      publickAuth: async (email, name, code) => (record(`auth ${email} ${name} ${code}`), 'join'),
      publickLogin: async (email, code) => (record(`login ${email} ${code}`), 'join'),
      checkLink: async (link) => (
        record(`check ${link}`),
        link === 'join' ? { type: 'auth' } : result
      ),
      open: async (name, params) => void record(`open ${name} ${JSON.stringify(params ?? {})}`),
      hideLoader: () => record('hide'),
    };
    return { calls, given };
  }

  // Only sign-up without a link hides the overlay before opening its screen. With a link, the chat
  // takes the place of the avatar step, and the `dialogId` 42 arrives as `userId`.
  it.each([
    [
      { email: 'a@b', name: 'ann_1', code: '123456' },
      ['auth a@b ann_1 123456', 'check join', 'hide', 'open UploadAvatar {}'],
    ],
    [
      { email: 'a@b', code: '123456' },
      ['login a@b 123456', 'check join', 'open Dialogs {}', 'hide'],
    ],
    [
      { email: 'a@b', name: 'ann_1', code: '123456', url: 'dialog-link' },
      [
        'auth a@b ann_1 123456',
        'check join',
        'check dialog-link',
        'open Chat {"userId":"42"}',
        'hide',
      ],
    ],
  ])('%j', async (request, expected) => {
    const { calls, given } = steps();
    await submitCode(request, given);
    expect(calls).toEqual(expected);
  });

  it('stops at a refused code: nothing is joined or opened', async () => {
    const { calls, given } = steps();
    // The replacement records nothing, so the list must stay empty. That includes `hide`: after a
    // refusal, hiding the overlay is left to the caller.
    given.publickAuth = () => Promise.reject(new Error('refused'));
    await expect(
      submitCode({ email: 'a@b', name: 'ann_1', code: '000000' }, given),
    ).rejects.toThrow('refused');
    expect(calls).toEqual([]);
  });
});
