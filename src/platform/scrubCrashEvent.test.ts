import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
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
    [`x-${JWT}-y.z`, 'x-[redacted]'],
    ['eyJ-not-a-token', '[redacted]'],
    ['a@b@c.d and (e@f.g)', 'a@[redacted] and ([redacted])'],
    // percent-escaped addresses and tokens, and paths without their leading "/"
    [
      'GET http://h/api/v1/users/jane.doe%40example.test/x',
      'GET http://h/api/v1/users/[redacted]/x',
    ],
    ['jane%2540example.test', '[redacted]'],
    [
      'http://h/x?next=%2Fauth%2Fabc%3Ftoken%3Ddt-9',
      'http://h/x?next=/auth/[redacted]?token=[redacted]',
    ],
    ['POST auth/Ab3.c4 failed', 'POST auth/[redacted] failed'],
    ['"s/Ab3xyz" and send-message/tok', '"s/[redacted]" and send-message/[redacted]'],
    ['5 items/2 and bus/3', '5 items/2 and bus/3'],
    ['a 100% match, %zz and %E2%82', 'a 100% match, %zz and %E2%82'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
    // Reports are scrubbed by their maker and again by the reporter.
    expect(scrubText(expected)).toBe(expected);
  });
});

describe('scrubText on long runs', () => {
  // Members a peer adds to its message payload are stored as they come, so a report over
  // the state can hold any text. The scrub must make one pass over it: a pattern that
  // rescans the rest of a run from every position takes hours over these texts, with the
  // app frozen. It runs in a process of its own, so that such a stall fails the test (and
  // the process is killed) instead of hanging the run.
  const children = new Set<ChildProcess>();
  afterEach(() => {
    for (const child of children) child.kill('SIGKILL');
    children.clear();
  });

  function scrubElsewhere(texts: string[]): Promise<string[]> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { scrubText } from ${JSON.stringify(new URL('./scrubText.ts', import.meta.url).href)};
        let input = '';
        process.stdin.setEncoding('utf8');
        process.stdin.on('data', (piece) => (input += piece));
        process.stdin.on('end', () => process.stdout.write(JSON.stringify(JSON.parse(input).map(scrubText))));`,
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    children.add(child);
    child.stdin.end(JSON.stringify(texts));
    return new Promise((resolve, reject) => {
      let output = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (piece: string) => (output += piece));
      child.once('error', reject);
      child.once('close', (code) =>
        code === 0 ? resolve(JSON.parse(output) as string[]) : reject(new Error(`exit ${code}`)),
      );
    });
  }

  const run = (piece: string) => piece.repeat(Math.ceil(2_000_000 / piece.length));
  it('masks what it must and leaves the rest, in one pass', async () => {
    const cases: Array<[string, string]> = [
      [run('a'), run('a')], // plain characters
      [run('eyJ-'), '[redacted]'], // dashed token starts
      [run('a@b'), run('a@b')], // addresses without a domain dot
      [`${run('a')}@example.org`, '[redacted]'], // one long address
    ];
    expect(await scrubElsewhere(cases.map(([input]) => input))).toEqual(
      cases.map(([, expected]) => expected),
    );
  });

  it('a peer’s long member in the state document is kept, its shape intact', () => {
    const planted = { dialogs: { '9': { messages: [{ id: 'm1', note: 'x'.repeat(50_000) }] } } };
    expect(scrubData(planted)).toEqual(planted);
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
