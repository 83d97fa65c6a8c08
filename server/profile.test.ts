/*
 * Runs profile, avatar and upload requests over HTTP against a real server that is started anew
 * for each test. Setup creates a user under partner 6 and joins a device for it; that device's
 * token, put into the address by `profile()`, says who is asking. The avatar tests send multipart
 * forms through `upload()` and then follow the returned address, while the remaining tests send
 * text or JSON with `call()`. Effects are checked by reading them back through a second request,
 * such as the user record or the stored file, and not by the status alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, call } from './testing/harness';
import type { AuthRecord } from './records';
import { TEST_KEY } from './testing/keys';

/**
 * Both are replaced before each test, so nothing computed from them may be kept from one test to
 * the next.
 */
let t: TestServer;
let me: AuthRecord;
beforeEach(async () => {
  t = await TestServer.start();
  const user = await t.admin.createUser({ partnerId: '6', name: 'pubuser' });
  me = await t.join('6', TEST_KEY, user.ID);
});
afterEach(() => t.stop());

/**
 * The eight-byte PNG signature and 64 filler bytes, 72 in all. It is no picture that could be
 * drawn, but it is enough for the server to take it for a PNG.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
/**
 * Reads `t` and `me` when called, so it works only once `beforeEach` has run.
 */
const profile = (path = '') =>
  t.url(`api/internal/v1/public-partner/profile${path}?token=${me.CurrentDeviceToken}`);

/**
 * Declares JPEG in both type and file name whatever the bytes are. With PNG bytes inside, the
 * `image/png` expected below shows that the served type does not come from what the client
 * declared.
 */
function avatarForm(bytes: Buffer, field = 'avatar'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'avatar.jpg');
  return form;
}

/**
 * Sets no content type: fetch derives it from the form, with the boundary the server needs for
 * parsing. The default address is evaluated on each call, so it carries the current test's token.
 */
async function upload(form: FormData, url = profile('/avatar')) {
  const res = await fetch(url, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as { url?: string; reason?: string } };
}

describe('avatar', () => {
  it('stores an image, serves it back, shows it on the user, and deletes it', async () => {
    const reply = await upload(avatarForm(PNG));
    expect(reply.status).toBe(200);
    const served = await fetch(reply.body.url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(
      (await call(t.url(`api/internal/v1/users/${me.User.ID}?token=${me.CurrentDeviceToken}`))).body
        .Avatar,
    ).toBe(reply.body.url);

    expect((await call(profile('/avatar'), { method: 'DELETE' })).status).toBe(200);
    expect(
      (await call(t.url(`api/internal/v1/users/${me.User.ID}?token=${me.CurrentDeviceToken}`))).body
        .Avatar,
    ).toBe(null);
    // Clearing the field on the user is not enough: the old address must stop serving the image
    // too.
    expect((await fetch(reply.body.url!)).status).toBe(404);
  });

  // The rows are built while the tests are collected, before any `beforeEach`, so they may use
  // `avatarForm` but not `profile()`. The oversized image has 72 + 8,000,000 = 8,000,072 bytes.
  it.each([
    ['a file that is not an image', avatarForm(Buffer.from('<svg onload=alert(1)>')), 415, 'JPEG'],
    [
      'an image over 8,000,000 bytes',
      avatarForm(Buffer.concat([PNG, Buffer.alloc(8_000_000)])),
      413,
      'The image size must not exceed 8 MB',
    ],
    ['another field name', avatarForm(PNG, 'picture'), 400, 'avatar'],
  ])('refuses %s with a reason', async (_, form, status, reason) => {
    const reply = await upload(form);
    expect(reply.status).toBe(status);
    expect(reply.body.reason).toContain(reason);
  });

  // Bodies sent raw because FormData could not produce them: one never contains its boundary, one
  // lacks the closing `--xx--`, and one has a type that names no boundary.
  it.each([
    ['a body that is no form', 'garbage', 'multipart/form-data; boundary=xx'],
    [
      'a form cut off inside the image',
      '--xx\r\nContent-Disposition: form-data; name="avatar"; filename="a"\r\n\r\nabc',
      'multipart/form-data; boundary=xx',
    ],
    ['a form without a boundary', 'x', 'multipart/form-data'],
  ])('refuses %s with a 400 and a reason, not a failure of its own', async (_, raw, type) => {
    const reply = await call(profile('/avatar'), { raw, headers: { 'content-type': type } });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.reason).toBe('string');
    // A well-formed upload straight after shows that the broken one left the server working.
    expect((await upload(avatarForm(PNG))).status).toBe(200);
  });

  it('accepts exactly 8,000,000 bytes', async () => {
    // 72 + 7,999,928 bytes make exactly 8,000,000, so the limit itself is still allowed.
    const bytes = Buffer.concat([PNG, Buffer.alloc(8_000_000 - PNG.length)]);
    expect((await upload(avatarForm(bytes))).status).toBe(200);
  });

  it('refuses users of other partners', async () => {
    const partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
    const other = await t.join(partner, TEST_KEY);
    const url = t.url(
      `api/internal/v1/public-partner/profile/avatar?token=${other.CurrentDeviceToken}`,
    );
    expect((await upload(avatarForm(PNG), url)).status).toBe(403);
  });
});

describe('name and link', () => {
  it('renames under the user-name rule and uniqueness', async () => {
    const rename = (username: string) =>
      call<{ reason?: string }>(profile(), { body: { username } });
    expect((await rename('new_name')).status).toBe(200);
    expect(
      (await call(t.url(`api/internal/v1/users/${me.User.ID}?token=${me.CurrentDeviceToken}`))).body
        .Name,
    ).toBe('new_name');
    expect((await rename('new_name')).status).toBe(200); // the own name is not "taken"
    await t.admin.createUser({ partnerId: '6', name: 'x' });
    await call(t.url('api/internal/v1/public-partner/auth/sign-up/verification-code'), {
      body: { partner_id: '6', email: 'o@x', username: 'other' },
    });
    // The server is new in this test, so the first message in the outbox is the one with the
    // sign-up code; its six digits complete the registration of `other`.
    const code = /(\d{6})/.exec(t.admin.outbox()[0]!.text)![1]!;
    await call(t.url('api/internal/v1/public-partner/auth/sign-up'), {
      body: { partner_id: '6', email: 'o@x', username: 'other', verification_code: code },
    });
    // Differs from the registered `other` only in case, so names are compared without regard to
    // it.
    expect((await rename('OTHER')).status).toBe(409);
    expect((await rename('no')).body.reason).toBe('Username should be 4 characters or more');
  });

  it("answers the user's short link, which leads to a dialogue with them", async () => {
    const reply = await call<{ link: string }>(profile('/link'));
    expect(reply.body.link).toMatch(/\/s\//);
    // Asking for JSON gives the target address in the body, which is then posted to as a client
    // would.
    const real = await call<{ url: string }>(reply.body.link, {
      headers: { accept: 'application/json' },
    });
    const dialog = await call<{ Dialog: { User: { ID: string } } }>(real.body.url, { body: {} });
    expect(dialog.body.Dialog.User.ID).toBe(me.User.ID);
  });
});

describe('uploads', () => {
  it('stores a raw text body and serves it back from the returned address', async () => {
    // Characters of several bytes, quotes and a backslash would show any re-encoding or escaping
    // on the way.
    const text = JSON.stringify([{ data: 'AAAA', mime: 'video/mp4', note: 'ünï 🎉 "q" \\' }]);
    const reply = await call<{ path: string }>(
      t.url(`api/internal/v1/upload?token=${me.CurrentDeviceToken}`),
      {
        raw: text,
        headers: { 'content-type': 'text/plain' },
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.path.startsWith(t.server.publicUrl)).toBe(true);
    const back = await fetch(reply.body.path);
    expect(await back.text()).toBe(text);
    // Any content type is taken as text, JSON too.
    const json = await call<{ path: string }>(
      t.url(`api/internal/v1/upload?token=${me.CurrentDeviceToken}`),
      {
        raw: '{"a":1}',
        headers: { 'content-type': 'application/json' },
      },
    );
    expect(await (await fetch(json.body.path)).text()).toBe('{"a":1}');
    expect((await call(t.url('api/internal/v1/upload/../../server.sqlite'))).status).toBe(404);
    expect(
      (await call(t.url('api/internal/v1/upload/00000000-0000-0000-0000-000000000000'))).status,
    ).toBe(404);
  });
});
