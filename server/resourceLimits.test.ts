// What one client can hold of the server's memory, sockets and time: bodies in flight,
// slow and trickling requests, connections per address, send rate. Each over loopback
// against the real server, with short limits where waiting for the default would be slow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestServer, call, onPostgres } from './testing/harness';
import { holdUpload, openSocket, trickle, type HeldUpload } from './testing/rawClients';
import { TEST_KEY, OTHER_TEST_KEY } from './testing/keys';
import type { AuthRecord } from './records';
import type { ServerLimits } from './limits';
import { TOO_MANY_BODIES } from './bodySlots';
import { TOO_MANY_SENDS } from './routes/messages';
import { UPLOAD_LIMIT, UPLOAD_TOO_LARGE } from './routes/uploads';

/**
 * Each describe starts servers with limits of its own; they are collected here and stopped
 * together at the end.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.stop())));

async function serverWith(limits: Partial<ServerLimits>) {
  const t = await TestServer.start({ limits });
  // Registered before the partner and devices are made, so the server is stopped even if that
  // setup fails.
  servers.push(t);
  const partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  const devices = [await t.join(partner, TEST_KEY), await t.join(partner, OTHER_TEST_KEY)];
  return { t, devices };
}

const uploadUrl = (t: TestServer, by: AuthRecord) =>
  t.url(`api/internal/v1/upload?token=${by.CurrentDeviceToken}`);

describe('large bodies', () => {
  let t: TestServer;
  let alice: AuthRecord;
  let bob: AuthRecord;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above. Two bodies per device and three in all let
    // alice fill her own share while one slot is left for bob.
    ({
      t,
      devices: [alice, bob],
    } = await serverWith({ largeBodiesPerDevice: 2, largeBodies: 3 }));
  });

  /** Starts uploads at once, each with its first part sent; the rest waits. */
  async function started(by: AuthRecord, n: number): Promise<HeldUpload[]> {
    // Waits until each first part is written, so the uploads are all under way before a test looks
    // for the refused one.
    const uploads = Array.from({ length: n }, () => holdUpload(uploadUrl(t, by)));
    await Promise.all(uploads.map((u) => u.write('first part;')));
    return uploads;
  }

  // Finds the refused upload by which reply comes first. The accepted ones cannot answer yet, as
  // their bodies have not been ended, so the race has one possible winner as long as exactly one
  // is over the limit.
  async function refusedOne(uploads: HeldUpload[]): Promise<HeldUpload> {
    const first = await Promise.race(uploads.map((u, i) => u.reply.then(() => i)));
    const refused = uploads[first]!;
    expect(await refused.reply).toEqual({
      status: 429,
      text: JSON.stringify({ message: TOO_MANY_BODIES }),
    });
    refused.abort();
    return refused;
  }

  it('are bounded per device and in all, answering 429 before the body is read', async () => {
    // Three uploads of one device: one is refused while the other two are still open.
    const own = await started(alice, 3);
    const refused = await refusedOne(own);
    const held = own.filter((u) => u !== refused);
    // The server's three slots: two of alice's and one of bob's; bob's second is refused.
    const bobs = await started(bob, 2);
    // Bob has only two uploads, within his own limit of two. The refusal therefore comes from the
    // total: alice's 2 + bob's 2 = 4, against 3.
    const bobRefused = await refusedOne(bobs);
    const bobHeld = bobs.find((u) => u !== bobRefused)!;

    // Padding of 0, 70,000 and 140,000 characters gives each upload its own size and content, so
    // bodies mixed up between concurrent uploads would show in the comparison below.
    const texts = ['ünï 🎉 "q" \\', 'second', 'bob'].map((s, i) => `${s}${'x'.repeat(i * 70_000)}`);
    const paths = await Promise.all(
      [...held, bobHeld].map(async (u, i) => {
        await u.write(texts[i]!);
        u.end();
        const reply = await u.reply;
        expect(reply.status).toBe(200);
        return (JSON.parse(reply.text) as { path: string }).path;
      }),
    );
    // Byte for byte, and the slots are free again.
    for (const [i, path] of paths.entries()) {
      expect(await (await fetch(path)).text()).toBe(`first part;${texts[i]!}`);
    }
    // Alice held two slots until now, so this would be refused if finished uploads did not give
    // theirs back.
    const again = await call(uploadUrl(t, alice), { raw: 'again' });
    expect(again.status).toBe(200);
  });

  it('an upload over the limit is refused, declared or counted, and leaves no file', async () => {
    // Compared with the listing at the end: neither a finished nor a partial file may remain from
    // the refused uploads.
    const before = readdirSync(join(t.dataDir, 'uploads')).sort();
    const declared = await call(uploadUrl(t, alice), {
      raw: 'x',
      headers: { 'content-length': String(UPLOAD_LIMIT + 1) },
    }).catch(() => undefined);
    // fetch may refuse a length that is not the body's; the counted case is the one that matters.
    if (declared) expect(declared.status).toBe(413);

    const counted = holdUpload(uploadUrl(t, alice));
    const mib = Buffer.alloc(1024 * 1024, 'y');
    let answered = false;
    // Watches for the reply without awaiting it, so that the loop below can stop as soon as the
    // server refuses.
    void counted.reply.then(() => (answered = true));
    // Because the comparison includes equality, the loop passes the limit even when that is a
    // whole number of MiB: for 3 MiB it would send a fourth chunk. An early refusal ends it
    // sooner.
    for (let sent = 0; sent <= UPLOAD_LIMIT && !answered; sent += mib.length) {
      await counted.write(mib);
    }
    counted.end();
    expect(await counted.reply).toEqual({
      status: 413,
      text: JSON.stringify({ message: UPLOAD_TOO_LARGE }),
    });
    expect(readdirSync(join(t.dataDir, 'uploads')).sort()).toEqual(before);
  });

  it('the sweep removes files no row names, and a start removes unfinished ones', async () => {
    const uploads = join(t.dataDir, 'uploads');
    const kept = (await call<{ path: string }>(uploadUrl(t, alice), { raw: 'kept' })).body.path;
    const before = readdirSync(uploads).sort();
    // Has the form of an upload's id but no row in the database, so the sweep must remove it
    // although it was written just now.
    const orphan = '0b1c2d3e-4f50-4617-8283-94a5b6c7d8e9';
    // Two unfinished files that differ in age alone. The sweep must spare the fresh one, which
    // could belong to an upload in progress, and remove the other.
    const [fresh, dead] = [`${orphan}.part`, '1b1c2d3e-4f50-4617-8283-94a5b6c7d8e9.part'];
    writeFileSync(join(uploads, orphan), 'written before a crash');
    writeFileSync(join(uploads, fresh), 'still being written, maybe');
    writeFileSync(join(uploads, dead), 'cut off long ago');
    const hoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Sets the modification time two hours back, which is what makes this file count as abandoned.
    utimesSync(join(uploads, dead), hoursAgo, hoursAgo);
    // A name that is no upload's: neither the sweep nor a start may delete it.
    writeFileSync(join(uploads, 'README'), 'not ours');
    await t.admin.sweepUploads();
    expect(readdirSync(uploads).sort()).toEqual([...before, fresh, 'README'].sort());
    // A folder of its own has nothing in flight at start; a shared one waits for the sweep.
    await t.restart();
    const left = onPostgres ? [...before, fresh, 'README'] : [...before, 'README'];
    expect(readdirSync(uploads).sort()).toEqual(left.sort());
    // The restarted server may listen on another port, so the port in the stored address, a part
    // like `:4000/`, is replaced by the current one before fetching.
    expect(await (await fetch(kept.replace(/:\d+\//, `:${t.server.port}/`))).text()).toBe('kept');
  });
});

describe('slow clients', () => {
  const BODY_TIMEOUT_MS = 1500;
  let t: TestServer;
  let alice: AuthRecord;
  beforeAll(async () => {
    ({
      t,
      devices: [alice],
    } = await serverWith({ bodyTimeoutMs: BODY_TIMEOUT_MS, headersTimeoutMs: 1500 }));
  });

  const SIGN_IN = '/api/internal/v1/public-partner/auth/sign-in';
  const BODY_LENGTH = 1024 * 1024;

  it('200 bodies that trickle to a route without a token are all closed, and others are answered meanwhile', async () => {
    const started = Date.now();
    const head =
      `POST ${SIGN_IN} HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n` +
      `content-length: ${BODY_LENGTH}\r\n\r\n`;
    // Leaves the body 103 bytes short of its declared length: 27 characters of JSON and 1,048,446
    // letters make 1,048,473 of 1,048,576. The request is thus nearly complete but stays open, and
    // only the deadline ends it.
    const body = `{"partner_id":"6","email":"${'a'.repeat(BODY_LENGTH - 100 - 30)}`;
    const sockets = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const raw = await openSocket(t.server.apiUrl);
        raw.socket.write(head + body);
        // A byte now and then: the connection is never idle, the body never done.
        trickle(raw.socket, 'a', 300);
        return raw;
      }),
    );
    // Sent while the 200 bodies are still open, to show that they do not keep an ordinary request
    // from being answered.
    const lookup = await call(
      t.url(`api/internal/v1/partners/${alice.Partner.ID}?token=${alice.CurrentDeviceToken}`),
    );
    expect(lookup.status).toBe(200);
    // Measured from before the first connection was opened, so the times include connecting and
    // sending.
    const closedAt = await Promise.all(sockets.map((s) => s.closed.then(() => Date.now())));
    const times = closedAt.map((at) => at - started);
    process.stdout.write(
      `200 trickling bodies closed after ${Math.min(...times)}-${Math.max(...times)} ms\n`,
    );
    expect(Math.max(...times)).toBeLessThan(60_000);
    // By the body's deadline, not sooner.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(BODY_TIMEOUT_MS - 50);
  });

  it('headers that trickle are closed with 408', async () => {
    const started = Date.now();
    const raw = await openSocket(t.server.apiUrl);
    // No blank line follows, so the headers never end and the request does not reach the hook that
    // limits bodies; the headers' own limit has to close it.
    raw.socket.write(`POST ${SIGN_IN} HTTP/1.1\r\nHost: x\r\nx-slow: `);
    trickle(raw.socket, 'a', 200);
    expect(await raw.closed).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(60_000);
  });

  // The unknown token is answered with 401, but 1000 bytes were declared and only 8 sent at first.
  // `closed` settles only when the connection ends, so the test would hang if a refusal lifted the
  // deadline.
  it('a refused body still has the deadline', async () => {
    const raw = await openSocket(t.server.apiUrl);
    raw.socket.write(
      `POST /api/internal/v1/devices/meta?token=nope HTTP/1.1\r\nHost: x\r\n` +
        `content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"meta":`,
    );
    trickle(raw.socket, ' ', 200);
    expect(await raw.closed).toMatch(/^HTTP\/1\.1 401/);
  });
});

describe('connections', () => {
  it('an address holds at most so many at once', async () => {
    const { t } = await serverWith({ connectionsPerAddress: 3 });
    const held = await Promise.all([1, 2, 3].map(() => openSocket(t.server.apiUrl)));
    const extra = await openSocket(t.server.apiUrl);
    // The connection over the limit is closed without a byte of reply, hence the empty text.
    expect(await extra.closed).toBe('');
    // One address slot must become free again once its connection is gone.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const next = await openSocket(t.server.apiUrl);
    next.socket.write('GET /api/internal/v1/partners/6 HTTP/1.1\r\nHost: x\r\n\r\n');
    // Any data will do: the request carries no token, and what counts is that the connection is
    // served at all.
    await new Promise<void>((resolve) => next.socket.once('data', () => resolve()));
    for (const s of [...held, next]) s.socket.destroy();
  });
});

describe('sends and JSON routes', () => {
  let t: TestServer;
  let alice: AuthRecord;
  let bob: AuthRecord;
  beforeAll(async () => {
    ({
      t,
      devices: [alice, bob],
    } = await serverWith({ sendsPerSecond: 5 }));
  });

  it('a device sends at most so many messages a second (429 with a text), others are not held up', async () => {
    // Thirty sends at once against five a second. How many are refused depends on how long the
    // batch takes, so the test asks for at least one and not for an exact number.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => t.send('devices', alice, bob.User.ID, [bob])),
    );
    const refused = replies.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]!.body).toEqual({ message: TOO_MANY_SENDS });
    expect(replies.every((r) => r.status === 200 || r.status === 429)).toBe(true);
    // Bob sends right after alice has used up her share, so the rate is counted per sender and not
    // for the whole server.
    expect((await t.send('devices', bob, alice.User.ID, [alice])).status).toBe(200);
  });

  it.each([
    ['text/plain', '{"meta":{}}'],
    ['application/x-www-form-urlencoded', 'meta=1'],
    [
      'multipart/form-data; boundary=b',
      '--b\r\ncontent-disposition: form-data; name="meta"\r\n\r\n1\r\n--b--\r\n',
    ],
  ])('a JSON route answers 415 to %s', async (type, raw) => {
    const url = t.url(`api/internal/v1/devices/meta?token=${alice.CurrentDeviceToken}`);
    const reply = await call(url, { raw, headers: { 'content-type': type } });
    expect(reply.status).toBe(415);
    // The same address takes JSON, so the 415 above was due to the content type and not to the
    // token or the route.
    const json = await call(url, { body: { meta: { Brand: 'b' } } });
    expect(json.status).toBe(200);
  });
});
