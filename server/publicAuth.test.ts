/*
 * Drives public sign-up and sign-in by e-mail code from the request for a code to the join link
 * that registers a device. Each test gets a new server, so outbox, accounts and rate limits start
 * empty. `post` sends a step of the flow and `lastCode` reads the code from the mail that step
 * produced, so a code must be requested before it can be read. The last test starts one more
 * server, which mails through a local SMTP sink instead of the outbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { TestServer, call } from './testing/harness';
import { TEST_KEY, OTHER_TEST_KEY } from './testing/keys';

let t: TestServer;
beforeEach(async () => {
  t = await TestServer.start();
});
afterEach(() => t.stop());

const base = 'api/internal/v1/public-partner/auth/';
/**
 * `body` is spread after the default partner, so a row can override it, as the one with partner_id
 * '7' does.
 */
const post = (path: string, body: Record<string, string>) =>
  call<{ link?: string; reason?: string }>(t.url(base + path), {
    body: { partner_id: '6', ...body },
  });
/**
 * Takes the newest mail to exactly this spelling of the address; `filter` makes a new array, so
 * `pop` leaves the outbox as it was. Without a matching mail the result is an empty string.
 */
const lastCode = (to: string) => {
  const mail = t.admin
    .outbox()
    .filter((m) => m.to === to)
    .pop();
  // The word boundaries keep six digits of a longer number from being taken for a code.
  return /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
};

describe('public sign-up and sign-in', () => {
  it('signs up with the mailed code, then signs in; each answers a join link', async () => {
    const email = 'Ann.Example@mail.test';
    expect((await post('sign-up/verification-code', { email, username: 'ann_1' })).status).toBe(
      200,
    );
    const signUp = await post('sign-up', {
      email,
      username: 'ann_1',
      verification_code: lastCode(email),
    });
    expect(signUp.status).toBe(200);
    // Posting a key and meta to the link is what registers the device; sign-up itself only answers
    // the link.
    const joined = await call<{
      Partner: { ID: string; Type: string };
      User: { Name: string; Email: string };
    }>(signUp.body.link!, { body: { key: TEST_KEY, meta: {} } });
    expect(joined.body.Partner).toMatchObject({ ID: '6', Type: 'public' });
    expect(joined.body.User).toMatchObject({ Name: 'ann_1', Email: email });
    // A code is used once (and the name is now taken).
    const reuse = await post('sign-up', {
      email,
      username: 'ann_1',
      verification_code: lastCode(email),
    });
    expect(reuse.status).toBe(409);

    // Sign-in matches the address without regard to case.
    expect(
      (await post('sign-in/verification-code', { email: 'ann.example@MAIL.test' })).status,
    ).toBe(200);
    const signIn = await post('sign-in', {
      email: 'ann.example@mail.test',
      verification_code: lastCode('ann.example@MAIL.test'),
    });
    expect(signIn.body.link).toContain('/auth/');
    // A different key makes this a second device, yet the user id must be that of the first.
    const again = await call<{ User: { ID: string } }>(signIn.body.link!, {
      body: { key: OTHER_TEST_KEY, meta: {} },
    });
    expect(again.body.User.ID).toBe((joined.body.User as unknown as { ID: string }).ID);
  });

  it.each([
    ['a short name', { email: 'a@b', username: 'abc' }, 'Username should be 4 characters or more'],
    ['a name with a hyphen', { email: 'a@b', username: 'ab-cd' }, 'Username can only include'],
    ['an address without @', { email: 'ab', username: 'abcd' }, 'valid e-mail'],
    // A list or a named address would carry the code to further recipients, each new
    // combination with a rate limit of its own.
    [
      'a list of addresses',
      { email: 'ann@mail.test,eve@mail.test', username: 'abcd' },
      'valid e-mail',
    ],
    ['a list split by ";"', { email: 'ann@mail.test;eve@mail.test', username: 'abcd' }, 'valid'],
    ['a named address', { email: 'Ann<eve@mail.test>', username: 'abcd' }, 'valid e-mail'],
    ['another partner', { email: 'a@b', username: 'abcd', partner_id: '7' }, 'public space'],
  ])('refuses a code request with %s, giving a reason', async (_, body, reason) => {
    const reply = await post('sign-up/verification-code', body);
    expect(reply.status).toBe(400);
    expect(reply.body.reason).toContain(reason);
    // A refusal must come before any mail is sent, not just before the reply.
    expect(t.admin.outbox()).toEqual([]);
  });

  it('refuses taken names and addresses, unknown sign-in addresses, and schema failures with a reason', async () => {
    // These two calls create the account that the checks below collide with.
    await post('sign-up/verification-code', { email: 'x@y', username: 'taken' });
    await post('sign-up', { email: 'x@y', username: 'taken', verification_code: lastCode('x@y') });
    expect(
      (await post('sign-up/verification-code', { email: 'z@y', username: 'TAKEN' })).status,
    ).toBe(409);
    expect(
      (await post('sign-up/verification-code', { email: 'X@y', username: 'other' })).status,
    ).toBe(409);
    const unknown = await post('sign-in/verification-code', { email: 'nobody@y' });
    expect(unknown.status).toBe(404);
    expect(unknown.body.reason).toEqual(expect.any(String));
    // Uses `call` because `post` accepts only strings and adds a partner. The body has a number as
    // the address and lacks the partner and the code.
    const malformed = await call<{ reason?: string }>(t.url(base + 'sign-in'), {
      body: { email: 1 },
    });
    expect(malformed.status).toBe(400);
    expect(malformed.body.reason).toEqual(expect.any(String));
  });

  it('allows 5 tries per code and a limited number of codes per hour', async () => {
    const email = 'try@mail.test';
    await post('sign-up/verification-code', { email, username: 'trier' });
    const code = lastCode(email);
    // Picks a value sure to differ from the real code, even if that happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four answer 'not correct'; the fifth, after the loop, answers 'Too many'.
    for (let i = 0; i < 4; i++) {
      expect(
        (await post('sign-up', { email, username: 'trier', verification_code: wrong })).body.reason,
      ).toContain('not correct');
    }
    expect(
      (await post('sign-up', { email, username: 'trier', verification_code: wrong })).body.reason,
    ).toContain('Too many');
    // The fifth wrong try voided the code: the right one no longer works.
    expect(
      (await post('sign-up', { email, username: 'trier', verification_code: code })).status,
    ).toBe(400);
    // One code was requested at the start and four more here make five, so the sixth request in
    // the hour is the one refused.
    for (let i = 0; i < 4; i++)
      await post('sign-up/verification-code', { email, username: 'trier' });
    const limited = await post('sign-up/verification-code', { email, username: 'trier' });
    expect(limited.status).toBe(429);
  });
});

it('sends codes through SMTP when a host is configured', async () => {
  const received: string[] = [];
  // The sink takes mail without a login and does not offer STARTTLS, so no account or certificate
  // is needed.
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (c: Buffer) => (text += c.toString()));
      stream.on('end', () => {
        // Stored before `done` confirms receipt to the sender, so the list is filled by the time
        // the sender learns of success.
        received.push(text);
        done();
      });
    },
  });
  // Port 0 lets the system choose a free port, which can be read only once the sink is listening.
  await new Promise<void>((r) => sink.listen(0, '127.0.0.1', () => r()));
  const port = (sink.server.address() as AddressInfo).port;
  const smtpServer = await TestServer.start({
    smtp: { host: '127.0.0.1', port, from: 'codes@nimbrel.test' },
  });
  try {
    const reply = await call(smtpServer.url(base + 'sign-up/verification-code'), {
      body: { partner_id: '6', email: 'smtp@mail.test', username: 'smtp_user' },
    });
    expect(reply.status).toBe(200);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/verification code is \d{6}/);
    // With a host configured, the mail goes out by SMTP and leaves no copy in the outbox.
    expect(smtpServer.admin.outbox()).toEqual([]);
  } finally {
    // Runs even after a failed check; the server stops before the sink it sends to.
    await smtpServer.stop();
    await new Promise<void>((r) => sink.close(() => r()));
  }
});
