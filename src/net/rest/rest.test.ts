/*
 * Checks the REST client against a real HTTP server on the loopback address, so the assertions see
 * the request as it arrives and the value or error the caller gets back. A test sets `answer`,
 * calls a method of `rest`, then reads the recorded request from `seen`. These module variables
 * are shared by the tests and renewed before each one, so the tests must run one after another.
 * The endpoint table covers successful replies; the later tests cover full URLs, escaping,
 * refusals, an unreachable server and replies that lack an expected member.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError, NetworkError } from '../errors';
import { createRestClient, type RestClient } from '.';

interface Seen {
  method: string;
  /**
   * The path and query as sent on the request line, without scheme or host.
   */
  url: string;
  contentType: string | undefined;
  accept: string | undefined;
  body: string;
}

// A tiny HTTP peer: records every request and answers with whatever the test set.
let server: Server;
let seen: Seen[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let base = '';

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding, because a multi-byte character such as the "ë" of the
    // upload text could be split between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

beforeAll(async () => {
  server = createServer((req, res) => {
    void read(req).then((body) => {
      // Recorded before the reply goes out, so a test that has awaited its call finds the request
      // already in `seen`. The handler reads `seen` and `answer` at request time, which is why
      // tests may assign new values to them.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        accept: req.headers.accept,
        body,
      });
      // The header says JSON even when the body is plain text, so a client that trusted it would
      // fail on the 500 reply below; the transport tries to parse and falls back to the text.
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once listening has begun,
  // so `base` has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The table's calls are closures built while the tests are collected, before a client exists. They
 * read this variable when they run, after beforeEach has filled it.
 */
let rest: RestClient;
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
  // A base with a path of its own shows that paths are appended, not resolved.
  rest = createRestClient({ apiUrl: `${base}/gw/v2/`, fetch });
});

/**
 * Device '4' is also the current device in AUTH and the recipient in ENVELOPE, so the three
 * fixtures agree. The name holds a non-ASCII letter, which puts UTF-8 decoding of replies to the
 * test.
 */
const USER = {
  ID: '9',
  Name: 'Zoë',
  Avatar: null,
  Email: 'z@example.test',
  PartnerID: '3',
  Devices: { '4': { ID: '4', PublicKey: 'K' } },
};
const AUTH = {
  CurrentDeviceToken: 'dt',
  CurrentDeviceID: '4',
  Partner: { ID: '3', Name: 'Space', Type: 'public' },
  User: USER,
};
const ENVELOPE = {
  ReceiverID: '9',
  Recipients: { '4': { DeviceId: '4', Payload: '{}' } },
  MessageType: 'text',
};

describe('endpoints', () => {
  // One form serves both avatar rows: fetch serialises it anew for each request, so sending does
  // not use it up.
  const form = new FormData();
  form.append('avatar', new Blob(['png'], { type: 'image/png' }), 'a.png');

  // [name, call, method, path and query under API_URL, body, reply, result]
  const table: Array<[string, () => Promise<unknown>, string, string, unknown, unknown, unknown]> =
    [
      [
        'ack',
        () => rest.ack(['t1', 't 2'], ['f1']),
        'POST',
        'api/internal/v1/messages/ack?token=t1&token=t+2',
        { message_id: 'f1' },
        { ok: true },
        { ok: true },
      ],
      [
        'ack of several',
        () => rest.ack(['t1'], ['f1', 'f2']),
        'POST',
        'api/internal/v1/messages/ack?token=t1',
        { message_ids: ['f1', 'f2'] },
        { acknowledged: 2 },
        { acknowledged: 2 },
      ],
      [
        'auth',
        () => rest.auth('jwt.a-b_c', 'PEM', { os: 'web' }),
        'POST',
        'auth/jwt.a-b_c',
        { key: 'PEM', meta: { os: 'web' } },
        AUTH,
        AUTH,
      ],
      [
        'avatar',
        () => rest.avatar('t k', form),
        'POST',
        'api/internal/v1/public-partner/profile/avatar?token=t+k',
        undefined,
        { url: 'http://x/a.png' },
        'http://x/a.png',
      ],
      [
        'avatar without url',
        () => rest.avatar('tk', form),
        'POST',
        'api/internal/v1/public-partner/profile/avatar?token=tk',
        undefined,
        {},
        undefined,
      ],
      [
        'deleteAvatar',
        () => rest.deleteAvatar('tk'),
        'DELETE',
        'api/internal/v1/public-partner/profile/avatar?token=tk',
        '',
        {},
        undefined,
      ],
      [
        'edit',
        () => rest.edit('tk', 'Zoë'),
        'POST',
        'api/internal/v1/public-partner/profile?token=tk',
        { username: 'Zoë' },
        { a: 1 },
        { a: 1 },
      ],
      [
        'getProfileLink',
        () => rest.getProfileLink('tk'),
        'GET',
        'api/internal/v1/public-partner/profile/link?token=tk',
        '',
        { link: 'L' },
        'L',
      ],
      [
        'getWorkspace',
        () => rest.getWorkspace(['tk'], '3'),
        'GET',
        'api/internal/v1/partners/3?token=tk',
        '',
        { name: 'S', type: 'public' },
        { name: 'S', type: 'public' },
      ],
      [
        'logout',
        () => rest.logout('tk'),
        'POST',
        'api/internal/v1/devices/logout?token=tk',
        null,
        {},
        {},
      ],
      [
        'meta',
        () => rest.meta('tk', { brand: 'b' }),
        'POST',
        'api/internal/v1/devices/meta?token=tk',
        { meta: { brand: 'b' } },
        {},
        {},
      ],
      [
        'publickAuthCode',
        () => rest.publickAuthCode('e@x.test', 'Zoë'),
        'POST',
        'api/internal/v1/public-partner/auth/sign-up/verification-code',
        { partner_id: '6', email: 'e@x.test', username: 'Zoë' },
        {},
        {},
      ],
      [
        'publickAuth',
        () => rest.publickAuth('e@x.test', 'Zoë', '1234'),
        'POST',
        'api/internal/v1/public-partner/auth/sign-up',
        { partner_id: '6', email: 'e@x.test', username: 'Zoë', verification_code: '1234' },
        { link: 'L' },
        { link: 'L' },
      ],
      [
        'publickLoginCode',
        () => rest.publickLoginCode('e@x.test'),
        'POST',
        'api/internal/v1/public-partner/auth/sign-in/verification-code',
        { partner_id: '6', email: 'e@x.test' },
        {},
        undefined,
      ],
      [
        'publickLogin',
        () => rest.publickLogin('e@x.test', '1234'),
        'POST',
        'api/internal/v1/public-partner/auth/sign-in',
        { partner_id: '6', email: 'e@x.test', verification_code: '1234' },
        { link: 'L' },
        { link: 'L' },
      ],
      [
        'sendDeviceMessage',
        () => rest.sendDeviceMessage('tk', ENVELOPE),
        'POST',
        'api/internal/v1/devices/messages?token=tk',
        ENVELOPE,
        { sent_at: 'x' },
        { sent_at: 'x' },
      ],
      [
        'sendMessage',
        () => rest.sendMessage('tk', ENVELOPE),
        'POST',
        'api/internal/v1/users/messages?token=tk',
        ENVELOPE,
        { sent_at: '2024-01-01T00:00:00Z' },
        { sent_at: '2024-01-01T00:00:00Z' },
      ],
      [
        'sendMessage answered without a send time',
        () => rest.sendMessage('tk', ENVELOPE),
        'POST',
        'api/internal/v1/users/messages?token=tk',
        ENVELOPE,
        {},
        {},
      ],
      [
        'setBadgeCount',
        () => rest.setBadgeCount(3, 'tk'),
        'POST',
        'api/internal/v1/devices/pending-messages-count?token=tk',
        { count: 3 },
        {},
        {},
      ],
      [
        'startDialog with key',
        () => rest.startDialog('lt', 'PEM', { m: 1 }),
        'POST',
        'send-message/lt',
        { key: 'PEM', meta: { m: 1 } },
        { Dialog: { User: USER }, Auth: AUTH },
        { Dialog: { User: USER }, Auth: AUTH },
      ],
      [
        'startDialog without key',
        () => rest.startDialog('lt'),
        'POST',
        'send-message/lt',
        {},
        { Dialog: { User: USER } },
        { Dialog: { User: USER } },
      ],
      [
        'token',
        () => rest.token('tk', 'push-1'),
        'POST',
        'api/internal/v1/devices/push-notifications-token?token=tk',
        { token: 'push-1' },
        {},
        {},
      ],
      [
        'uploadFile',
        () => rest.uploadFile('tk', '{"raw":"tëxt"}'),
        'POST',
        'api/internal/v1/upload?token=tk',
        '{"raw":"tëxt"}',
        { path: 'http://x/f/1' },
        { path: 'http://x/f/1' },
      ],
      [
        'user',
        () => rest.user(['t1', 't2'], '9'),
        'GET',
        'api/internal/v1/users/9?token=t1&token=t2',
        '',
        USER,
        USER,
      ],
    ];

  // In the body column '' demands an empty request body, null demands the JSON text `null`
  // (logout), and undefined marks a form, whose body is checked by content instead.
  it.each(table)('%s', async (_name, call, method, path, body, reply, result) => {
    answer = { status: 200, body: JSON.stringify(reply) };
    expect(await call()).toEqual(result);
    // Exactly one request per call: a retry or a follow-up request would fail here.
    expect(seen).toHaveLength(1);
    const req = seen[0]!;
    expect(req.method).toBe(method);
    // Compared as sent, so escaping and order count: the tokens 't1' and 't 2' must arrive as
    // token=t1&token=t+2.
    expect(req.url).toBe(`/gw/v2/${path}`);
    // Matches 'avatar' and 'avatar without url' but not 'deleteAvatar', which sends no body and
    // takes the '' branch. Renaming a row can therefore change which checks it gets. The boundary
    // is generated by fetch, so only its presence is tested.
    if (_name.startsWith('avatar')) {
      expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(req.body).toContain('name="avatar"');
    } else if (_name === 'uploadFile') {
      // The text itself, not a JSON string around it.
      expect(req.body).toBe(body);
    } else if (body === '') {
      expect(req.body).toBe('');
    } else {
      expect(req.contentType).toBe('application/json');
      expect(JSON.parse(req.body)).toEqual(body);
    }
  });

  it('fetches full URLs as given: downloadFile keeps the raw text, getRealLink asks for JSON', async () => {
    // The body is valid JSON, so a client that parsed it would hand back an object and fail the
    // string comparison below.
    answer = { status: 200, body: '{"not":"parsed"}' };
    const reply = await rest.downloadFile(`${base}/files/abc?x=1`);
    expect(reply.status).toBe(200);
    expect(reply.data).toBe('{"not":"parsed"}');
    answer = { status: 200, body: JSON.stringify({ url: 'http://x/auth/t' }) };
    expect(await rest.getRealLink(`${base}/s/Ab1`)).toBe('http://x/auth/t');
    // Neither URL gains the /gw/v2/ prefix, and the query already in the first one survives
    // unchanged.
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/files/abc?x=1'],
      ['GET', '/s/Ab1'],
    ]);
    expect(seen[1]!.accept).toBe('application/json');
  });

  it('keeps a link token inside its path segment', async () => {
    answer = { status: 200, body: JSON.stringify(AUTH) };
    await rest.auth('../api/internal/v1/upload', 'PEM', {});
    // With plain slashes the URL parser would resolve the dots, and the POST would go to
    // /gw/v2/api/internal/v1/upload. Written as %2F they leave one segment that is not just "..",
    // so it stays under auth/.
    expect(seen[0]!.url).toBe('/gw/v2/auth/..%2Fapi%2Finternal%2Fv1%2Fupload');
  });
});

describe('failures', () => {
  // Nothing is expected to answer on port 1, so fetch rejects and the transport throws
  // NetworkError. The final "/" is required: createTransport refuses a base without it.
  const unreachable = 'http://127.0.0.1:1/';

  it('a refusal carries response.data; no answer has no response', async () => {
    answer = {
      status: 409,
      body: JSON.stringify({
        message: 'devices changed',
        devices_list: { '7': { ID: '7', PublicKey: 'K' } },
      }),
    };
    // The catch turns the rejection into a value to inspect; had the call resolved, the instance
    // check would fail on the reply.
    const refused = await rest.sendMessage('tk', ENVELOPE).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).response).toEqual({
      status: 409,
      data: { message: 'devices changed', devices_list: { '7': { ID: '7', PublicKey: 'K' } } },
    });
    // The token travels in the query, and the transport labels its errors with the path alone, so
    // the message must not contain it.
    expect((refused as HttpError).message).not.toContain('tk');

    answer = { status: 500, body: 'plain failure' };
    expect(
      ((await rest.user(['tk'], '1').catch((e: unknown) => e)) as HttpError).response.data,
    ).toBe('plain failure');

    rest = createRestClient({ apiUrl: unreachable, fetch });
    const lost = await rest.sendMessage('tk', ENVELOPE).catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(NetworkError);
    // Callers can tell the two failures apart by this member: a refusal has a status and data, a
    // lost request has neither.
    expect((lost as NetworkError).response).toBeUndefined();
  });

  // Unlike sendMessage, these two calls do not reject on either kind of failure, so their callers
  // see no error to handle.
  it('deleteAvatar completes and sendDeviceMessage resolves to null when refused or unreachable', async () => {
    answer = { status: 403, body: '{"reason":"no"}' };
    await expect(rest.deleteAvatar('tk')).resolves.toBeUndefined();
    await expect(rest.sendDeviceMessage('tk', ENVELOPE)).resolves.toBeNull();
    rest = createRestClient({ apiUrl: unreachable, fetch });
    await expect(rest.deleteAvatar('tk')).resolves.toBeUndefined();
    await expect(rest.sendDeviceMessage('tk', ENVELOPE)).resolves.toBeNull();
  });

  // What the user is then told is the link operations' part (dialogFailure.test.ts).
  it.each([
    ['no answer', null, undefined, NetworkError],
    [
      'a refusal that registered a device',
      400,
      { message: 'exists', Auth: AUTH },
      { ok: { Auth: AUTH } },
    ],
    [
      'a refusal with an empty device id',
      400,
      { message: 'no device', Auth: { ...AUTH, CurrentDeviceID: '' } },
      HttpError,
    ],
    ['a refusal without Auth', 404, { message: 'Link expired' }, HttpError],
  ])('startDialog answers %s', async (_name, status, body, outcome) => {
    // A null status means no server at all. The replaced client lasts for this test only, since
    // beforeEach builds a new one.
    if (status === null) rest = createRestClient({ apiUrl: unreachable, fetch });
    else answer = { status, body: JSON.stringify(body) };
    const result = rest.startDialog('lt', 'PEM', {});
    // The error classes are functions, so only the row with an `ok` object passes this test. There
    // a 400 whose Auth names device '4' must resolve to Auth alone, without the message; the same
    // reply with an empty device id must reject.
    if (typeof outcome === 'object' && 'ok' in outcome)
      await expect(result).resolves.toEqual(outcome.ok);
    else await expect(result).rejects.toBeInstanceOf(outcome);
  });

  it('a reply without the member the caller reads fails rather than yielding undefined', async () => {
    answer = { status: 200, body: '{"nope":1}' };
    // The error has to name the missing member. Compare the 'avatar without url' row, where a
    // missing member is accepted and gives undefined.
    await expect(rest.getProfileLink('tk')).rejects.toThrow(/link/);
    await expect(rest.uploadFile('tk', 'x')).rejects.toThrow(/path/);
  });
});
