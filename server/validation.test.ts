/*
 * Sends malformed, unauthorised and oversized requests to one running test server and checks how
 * each is refused, then checks that well-formed device and crash-report calls are stored. The
 * server and one joined device are set up once and shared by the cases, so whatever an accepted
 * call writes stays for the cases after it. Refusals are judged by the reply alone, while stored
 * data is read back through the server's admin side.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer, call } from './testing/harness';
import type { AuthRecord } from './records';
import { TEST_KEY } from './testing/keys';

let t: TestServer;
let me: AuthRecord;
beforeAll(async () => {
  t = await TestServer.start();
  me = await t.join((await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID, TEST_KEY);
});
afterAll(() => t.stop());

/**
 * A function, because `me` is filled in `beforeAll` while the table below is built as the file
 * loads; reading the token at that point would throw.
 */
const tok = () => `token=${me.CurrentDeviceToken}`;
const send = (body: unknown) => ({ body });

// Each row holds a name, a path, the request and the expected status. Rows that need the device's
// token give the path as a function, so that it is built when the case runs. Bodies that `send`
// cannot express, such as cut-off JSON or a form, go as `raw` text with their own content type.
it.each([
  [
    'send without token',
    'api/internal/v1/users/messages',
    send({ ReceiverID: '1', Recipients: {}, MessageType: 'text' }),
    401,
  ],
  [
    'send with an unknown token',
    'api/internal/v1/users/messages?token=nope',
    send({ ReceiverID: '1', Recipients: {}, MessageType: 'text' }),
    401,
  ],
  [
    'send without Recipients',
    () => `api/internal/v1/users/messages?${tok()}`,
    send({ ReceiverID: '1', MessageType: 'text' }),
    400,
  ],
  [
    'send with a Payload that is not text',
    () => `api/internal/v1/users/messages?${tok()}`,
    send({
      ReceiverID: '1',
      MessageType: 'text',
      Recipients: { 1: { DeviceId: '1', PublicKey: 'k', Payload: { a: 1 } } },
    }),
    400,
  ],
  [
    'send whose keys do not match DeviceId',
    () => `api/internal/v1/users/messages?${tok()}`,
    send({
      ReceiverID: '1',
      MessageType: 'text',
      Recipients: { 1: { DeviceId: '2', PublicKey: 'k', Payload: '' } },
    }),
    400,
  ],
  [
    'send with a broken JSON body',
    () => `api/internal/v1/users/messages?${tok()}`,
    { raw: '{"ReceiverID":', headers: { 'content-type': 'application/json' } },
    400,
  ],
  [
    'send as a form',
    () => `api/internal/v1/users/messages?${tok()}`,
    { raw: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    415,
  ],
  ['ack without message_id', () => `api/internal/v1/messages/ack?${tok()}`, send({}), 400],
  [
    'ack of an unknown frame',
    () => `api/internal/v1/messages/ack?${tok()}`,
    send({ message_id: 'x' }),
    404,
  ],
  [
    'meta that is not a record',
    () => `api/internal/v1/devices/meta?${tok()}`,
    send({ meta: 'x' }),
    400,
  ],
  [
    'a negative badge count',
    () => `api/internal/v1/devices/pending-messages-count?${tok()}`,
    send({ count: -1 }),
    400,
  ],
  [
    'a push token that is not text',
    () => `api/internal/v1/devices/push-notifications-token?${tok()}`,
    send({ token: { a: 1 } }),
    400,
  ],
  ['a join without key', 'auth/a.b.c', send({ meta: {} }), 400],
  ['a dialogue key without meta', 'send-message/a.b.c', send({ key: 'k' }), 401],
  [
    'an empty upload',
    () => `api/internal/v1/upload?${tok()}`,
    { raw: '', headers: { 'content-type': 'text/plain' } },
    400,
  ],
  ['a crash report that is not a record', 'api/internal/v1/crash-reports', send([1, 2]), 400],
  ['an unknown API path', 'api/internal/v1/nothing', send({}), 404],
  [
    'a prototype-polluting body',
    () => `api/internal/v1/devices/meta?${tok()}`,
    { raw: '{"meta":{},"__proto__":{"x":1}}', headers: { 'content-type': 'application/json' } },
    400,
  ],
])('refuses %s with a 4xx and a message', async (_, path, init, status) => {
  const reply = await call(t.url(typeof path === 'function' ? path() : path), init);
  expect(reply.status).toBe(status);
  // Whatever the status, the refusal must be JSON with a text `message`.
  expect(typeof (reply.body as { message?: unknown }).message).toBe('string');
});

it('refuses an oversized send body, and survives it', async () => {
  // 65 × 1024 × 1024 = 68 157 440 one-byte characters, so the whole body is slightly over 65 MiB.
  // The JSON around them is well formed, which leaves the size as the reason for the 413.
  const huge = 'x'.repeat(65 * 1024 * 1024);
  const reply = await call(t.url(`api/internal/v1/users/messages?${tok()}`), {
    raw: `{"ReceiverID":"1","MessageType":"text","Recipients":{},"pad":"${huge}"}`,
    headers: { 'content-type': 'application/json' },
  });
  expect(reply.status).toBe(413);
  // An ordinary request with the same token shows that the server still answers after the refusal.
  expect((await call(t.url(`api/internal/v1/partners/${me.Partner.ID}?${tok()}`))).status).toBe(
    200,
  );
});

it('device routes answer for the calling device', async () => {
  for (const [path, body] of [
    ['meta', { meta: { Brand: 'x', SystemVersion: '17.1' } }],
    ['push-notifications-token', { token: 'push-1' }],
    ['pending-messages-count', { count: 3 }],
  ] as const) {
    expect((await call(t.url(`api/internal/v1/devices/${path}?${tok()}`), { body })).status).toBe(
      200,
    );
  }
  // All three calls must land on the one device that joined in `beforeAll`, hence index 0. The
  // rows above that aimed at these routes were refused, so these values can only come from this
  // test.
  expect((await t.admin.devices(me.User.ID))[0]).toMatchObject({
    meta: { Brand: 'x', SystemVersion: '17.1' },
    pushToken: 'push-1',
    pendingCount: 3,
  });
});

it('stores crash reports', async () => {
  const reply = await call(t.url('api/internal/v1/crash-reports'), {
    body: { message: 'Chat is empty', data: { userId: '1' } },
  });
  expect(reply.status).toBe(201);
  // The report was posted without a token. It is looked up as the last one in the list, so this
  // relies on new reports being appended.
  expect((await t.admin.crashReports()).at(-1)!.body).toEqual({
    message: 'Chat is empty',
    data: { userId: '1' },
  });
});
