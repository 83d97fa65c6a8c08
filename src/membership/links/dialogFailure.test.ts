/*
 * Passes dialogFailure one error per row and compares the outcome: a record when no server
 * answered, the server's message or else the status line for a refusal, and the same error
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, NetworkError, ReplyFormatError } from '../../net';
import { dialogFailure } from './dialogFailure';

/**
 * The path stays a template, so a reply with no message falls back to "POST send-message/{token}
 * answered 502".
 */
const refusal = (status: number, data: unknown) =>
  new HttpError('POST', 'send-message/{token}', { status, data });

describe('dialogFailure', () => {
  const odd = new ReplyFormatError('no Dialog');
  it.each([
    [
      'no answer',
      new NetworkError('POST', 'x', new TypeError('fetch failed')),
      { title: 'No network.', text: '', button: 'Close' },
    ],
    [
      'a refusal with an empty device id',
      refusal(400, { message: 'no device', Auth: { CurrentDeviceID: '' } }),
      'no device',
    ],
    ['a refusal without Auth', refusal(404, { message: 'Link expired' }), 'Link expired'],
    [
      'a refusal without a text',
      refusal(502, 'Bad gateway'),
      'POST send-message/{token} answered 502',
    ],
    ['any other failure, unchanged', odd, odd],
  ])('%s', (_name, error, told) => {
    expect(dialogFailure(error)).toEqual(told);
  });
});
