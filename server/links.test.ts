/*
 * Checks over HTTP which links the server accepts and what it answers for them: join tokens posted
 * to `auth/`, dialogue tokens posted to `send-message/`, and short links fetched under `s/`. A
 * fresh server and one partner are set up before each test, so no test sees another's users or
 * devices. Links come from the admin side and are then used as a client would use them. The
 * signing key is fixed here because one case signs claims of its own, which the server must accept
 * as genuinely signed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, call } from './testing/harness';
import { signToken, type Claims } from './auth/jwt';
import { TEST_KEY, OTHER_TEST_KEY, THIRD_TEST_KEY } from './testing/keys';

const SIGNING_KEY = 'a link signing key for these tests only';
let t: TestServer;
let partner: string;
beforeEach(async () => {
  t = await TestServer.start({ signingKey: SIGNING_KEY });
  partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
});
afterEach(() => t.stop());

/**
 * A complete registration body, so that a refusal below comes from the token or the user and not
 * from a missing key.
 */
const device = { key: TEST_KEY, meta: { Brand: 'b', FirstInstallTime: '1700000000000' } };

/** A token signed with the server's own key, as a link of the server's would be. */
function signedByServer(claims: Claims): string {
  // Claims signed here skip the link minting and can have shapes it would not produce. The
  // signature still matches, so the refusal must come from checking the claims.
  return `${t.server.publicUrl}/auth/${signToken(claims, Buffer.from(SIGNING_KEY))}`;
}

describe('join links', () => {
  it('registers a device for a new user, or for the user the link names', async () => {
    const a = await t.join(partner, TEST_KEY);
    expect(a).toMatchObject({
      CurrentDeviceID: expect.any(String),
      Partner: { ID: partner, Name: 'Acme', Type: 'partner' },
      User: {
        Avatar: null,
        Email: null,
        Devices: { [a.CurrentDeviceID]: { PublicKey: TEST_KEY } },
      },
    });
    expect(a.CurrentDeviceToken.length).toBeGreaterThanOrEqual(22);
    // Naming an existing user adds a second device to that user instead of creating another one.
    const b = await t.join(partner, OTHER_TEST_KEY, a.User.ID);
    expect(b.User.ID).toBe(a.User.ID);
    expect(Object.keys(b.User.Devices)).toEqual([a.CurrentDeviceID, b.CurrentDeviceID]);
    expect((await t.admin.devices(a.User.ID))[0]!.meta).toEqual({ Brand: 'test' });
  });

  // No step here creates partner "6"; making a user under it would fail if the first start had
  // not.
  it('the public partner "6" exists from the first start', async () => {
    const own = await t.join('6', TEST_KEY, (await t.admin.createUser({ partnerId: '6' })).ID);
    const partners = (id: string) =>
      call(t.url(`api/internal/v1/partners/${id}?token=${own.CurrentDeviceToken}`));
    expect((await partners('6')).body).toEqual({ name: expect.any(String), type: 'public' });
    expect((await partners('999')).status).toBe(404);
  });

  // The links are functions because the rows are built before `beforeEach` has set `t` and
  // `partner`. The text expiry '9e9' would be a far future time if converted to a number, so
  // converting it instead of refusing it would let the token in.
  it.each([
    ['arbitrary text', async () => 'hello', 'token contains an invalid number of segments'],
    [
      'a forged signature',
      async () => tamper(await t.admin.mintJoinLink({ partnerId: partner })),
      'signature is invalid',
    ],
    [
      'a dialogue token',
      async () =>
        t.admin.mintDialogLink({
          userId: (await t.admin.createUser({ partnerId: partner })).ID,
        }),
      'token is not a join link',
    ],
    [
      'an expired token',
      async () => await t.admin.mintJoinLink({ partnerId: partner, ttlSeconds: -1 }),
      'token is expired',
    ],
    [
      'a token whose expiry is a text',
      () => signedByServer({ kind: 'join', jti: 'j1', partner_id: partner, iat: 1, exp: '9e9' }),
      'token is malformed',
    ],
  ])('refuses %s with 401 and its message', async (_, link, message) => {
    const token = (await link()).split('/').pop()!;
    // Whatever link a row makes, its last segment is posted to the join route. The dialogue token
    // is thus refused for its kind, although it is genuine.
    const reply = await call(t.url(`auth/${token}`), { body: device });
    expect(reply).toEqual({ status: 401, body: { message } });
  });

  it('refuses a blocked user and a user that does not exist', async () => {
    const a = await t.join(partner, TEST_KEY);
    // Minted before the block, so the user's state has to be checked when the link is used, not
    // just when it is made.
    const link = await t.admin.mintJoinLink({ partnerId: partner, userId: a.User.ID });
    await t.admin.blockUser(a.User.ID);
    expect((await call(link, { body: device })).body).toEqual({
      message: 'user is blocked or deleted',
    });
    const peer = await t.join(partner, OTHER_TEST_KEY);
    const user = (id: string) =>
      call(t.url(`api/internal/v1/users/${id}?token=${peer.CurrentDeviceToken}`));
    // To a peer of the same partner, a blocked user answers 404 just as an unknown one does.
    expect((await user(a.User.ID)).status).toBe(404);
    expect((await user('4242')).body).toEqual({
      message: 'user not found',
    });
  });
});

describe('dialogue and short links', () => {
  it('answers the peer, and with a key also registers a new user of that partner', async () => {
    const peer = await t.join(partner, THIRD_TEST_KEY);
    const link = await t.admin.mintDialogLink({ userId: peer.User.ID });
    const token = link.split('/').pop()!;
    // The token has three parts joined by dots; the middle one is the claims as base64url JSON,
    // readable without the key.
    const [, payload] = token.split('.');
    expect(JSON.parse(Buffer.from(payload!, 'base64url').toString())).toMatchObject({
      partner_id: partner,
    });

    // Without a key nothing is registered: the exact comparison leaves no room for an `Auth` part.
    const plain = await call(link, { body: {} });
    expect(plain.status).toBe(200);
    expect(plain.body).toEqual({
      Dialog: {
        User: {
          ID: peer.User.ID,
          Name: peer.User.Name,
          Avatar: null,
          Email: null,
          PartnerID: partner,
          Devices: peer.User.Devices,
        },
      },
    });
    const joined = await call<{ Auth: { User: { ID: string }; Partner: { ID: string } } }>(link, {
      body: device,
    });
    expect(joined.body.Auth.Partner.ID).toBe(partner);
    expect(joined.body.Auth.User.ID).not.toBe(peer.User.ID);
    expect((await call(t.url('send-message/abc'), { body: {} })).status).toBe(401);
  });

  it('a short link answers {url} to JSON requests and redirects a browser', async () => {
    const peer = await t.join(partner, THIRD_TEST_KEY);
    const short = await t.admin.mintShortLink({ userId: peer.User.ID });
    expect(short).toMatch(/\/s\/[A-Za-z0-9]{10}$/);
    // Minting again for the same user must give the same short link, not a second code.
    expect(await t.admin.mintShortLink({ userId: peer.User.ID })).toBe(short);
    const json = await call<{ url: string }>(short, { headers: { accept: 'application/json' } });
    expect(json.body.url).toContain('/send-message/');
    expect((await call(json.body.url, { body: {} })).status).toBe(200);
    // Without `manual`, fetch would follow the redirect and hide the 302 and its location.
    const browser = await fetch(short, { redirect: 'manual', headers: { accept: 'text/html' } });
    expect(browser.status).toBe(302);
    expect(browser.headers.get('location')).toBe(json.body.url);
    const unknown = await call(t.url('s/nothing'), { headers: { accept: 'application/json' } });
    expect(unknown.status).toBe(404);
  });
});

/**
 * Keeps the header and claims and replaces the signature with 32 bytes of value 1, so the token
 * still has three segments and fails on the signature alone. It returns the bare token, which the
 * caller's split leaves unchanged.
 */
function tamper(link: string): string {
  const [h, p] = link.split('/').pop()!.split('.');
  return `${h}.${p}.${Buffer.alloc(32, 1).toString('base64url')}`;
}
