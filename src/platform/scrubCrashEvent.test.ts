import { describe, expect, it } from 'vitest';
import { scrubCrashEvent, scrubData } from './scrubCrashEvent';
import { scrubText } from './scrubText';

const PEM = '-----BEGIN PRIVATE KEY-----\nMIIJQ+/=\n-----END PRIVATE KEY-----';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJwYXJ0bmVyX2lkIjoiNiJ9.c2lnbmF0dXJl';

describe('scrubText', () => {
  it.each([
    [
      'http://h/api/internal/v1/devices/meta?token=dt-123&x=1',
      'http://h/api/internal/v1/devices/meta?token=[redacted]&x=1',
    ],
    ['POST http://h/auth/abc.def.ghi failed', 'POST http://h/auth/[redacted] failed'],
    ['http://h/send-message/tok?x', 'http://h/send-message/[redacted]?x'],
    ['http://h/s/Ab3', 'http://h/s/[redacted]'],
    [`bad token ${JWT} here`, 'bad token [redacted] here'],
    ['mail to jane.doe+x@example.org now', 'mail to [redacted] now'],
    [`key ${PEM} end`, 'key [redacted] end'],
    ['{"topics":["messages:dt-1","online:5"]}', '{"topics":["messages:[redacted]","online:5"]}'],
    ['request failed with status 500', 'request failed with status 500'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
    // Reports are scrubbed by their maker and again by the reporter.
    expect(scrubText(expected)).toBe(expected);
  });
});

describe('scrubData', () => {
  it('leaves out secrets and content of a state document and keeps its shape', () => {
    const forward = { text: 'fwd ✓ "q" \\', userName: 'Ann', id: 'f1', images: null };
    const document = {
      workSpaces: {
        active: '12',
        isShowTraining: true,
        workSpaces: {
          '12': {
            name: 'Acme',
            type: 'partner',
            privateKey: PEM,
            publicKey: 'PUBLIC',
            currentDeviceToken: 'dt-1',
            currentDeviceId: 7,
            user: { id: '5', name: 'Me', email: 'me@example.org', link: 'http://h/send-message/x' },
          },
        },
      },
      password: { password: '1234', biometricType: null, isBiometricEnabled: true },
      dialogs: {
        '9': {
          workSpaceId: '12',
          user: { id: '9', name: 'Bob', Email: 'bob@example.org', isOnline: false },
          devices: { '3': { ID: 3, PublicKey: 'PK', secret: 'abcd' } },
          messages: [
            {
              id: 'm1',
              time: 1700000000000,
              viewed: false,
              myMessage: false,
              text: 'hello 🙂 ünïcode',
              forwardMessage: forward,
              replyMessage: { id: 'm0' },
              file: { path: 'http://h/f', secret: 'filesecret' },
              link: { 'http://x': 'anchor' },
            },
          ],
        },
      },
      encryptedMessages: {},
      users: {},
    };
    const out = JSON.stringify(scrubData(document));
    for (const leak of [
      '1234',
      'dt-1',
      'PRIVATE',
      'abcd',
      'filesecret',
      'hello',
      'fwd',
      '@',
      'anchor',
      'send-message',
    ]) {
      expect(out).not.toContain(leak);
    }
    expect(scrubData(document)).toMatchObject({
      workSpaces: { active: '12', workSpaces: { '12': { currentDeviceId: 7, user: { id: '5' } } } },
      password: { biometricType: null, isBiometricEnabled: true },
      dialogs: {
        '9': {
          devices: { '3': { ID: 3, PublicKey: 'PK' } },
          messages: [{ id: 'm1', time: 1700000000000, viewed: false, replyMessage: { id: 'm0' } }],
        },
      },
    });
  });

  it('turns failures into plain records and survives cycles', () => {
    const error = Object.assign(new Error('GET http://h/x?token=dt-9 failed'), {
      response: { status: 400, data: { message: 'user not found', token: 'dt-9' } },
    });
    const cyclic: Record<string, unknown> = { id: 1 };
    cyclic.self = cyclic;
    const out = scrubData({ error, cyclic }) as Record<string, Record<string, unknown>>;
    expect(out.error).toMatchObject({
      name: 'Error',
      message: 'GET http://h/x?token=[redacted] failed',
      response: { status: 400, data: { message: 'user not found' } },
    });
    expect(JSON.stringify(out)).not.toContain('dt-9');
    expect(out.cyclic).toEqual({ id: 1, self: '[circular]' });
  });
});

describe('scrubCrashEvent', () => {
  it('scrubs the message, the data and the tags', () => {
    const event = scrubCrashEvent({
      message: 'auth failed for http://h/auth/tok',
      data: { secret: 's', count: 2 },
      tags: { screen: 'LoadAvatarScreen', url: 'http://h/p?token=t' },
    });
    expect(event).toEqual({
      message: 'auth failed for http://h/auth/[redacted]',
      data: { count: 2 },
      tags: { screen: 'LoadAvatarScreen', url: 'http://h/p?token=[redacted]' },
    });
  });
});
