// What a stranger, a user of another space or a broken client can make the server do:
// each case over loopback against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { chmodSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client, TestServer, call, onPostgres } from './testing/harness';
import { KEY_2048, OTHER_TEST_KEY, TEST_KEY, THIRD_TEST_KEY } from './testing/keys';
import type { AuthRecord } from './records';
import { MAX_DEVICE_TOPICS } from './channel/socket';
import { SUBSCRIPTION_BURST } from './channel/subscriptionPace';
import { CRASH_REPORTS_PER_MINUTE, CRASH_REPORT_LIMIT } from './routes/crashReports';
import { UNREFERENCED_UPLOAD_MS } from './routes/uploads';
import { LINK_USED, NO_PUBLIC_JOIN } from './routes/links';
import { BAD_KEY } from './auth/deviceKey';

/**
 * All cases in this file share this one server, so devices, queued frames and uploads made by one
 * case are still there for the next. That is why several cases take a count before they act and
 * compare with it afterwards.
 */
let t: TestServer;
let partner: string;
let alice: AuthRecord;
let bob: AuthRecord;
let carol: AuthRecord; // another space

beforeAll(async () => {
  t = await TestServer.start();
  partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  alice = await t.join(partner, TEST_KEY);
  bob = await t.join(partner, OTHER_TEST_KEY);
  // Carol joins with the same key as alice but in a second space, so whatever the server refuses
  // her rests on the space and not on a different key.
  carol = await t.join(
    (await t.admin.createPartner({ name: 'Other', type: 'partner' })).ID,
    TEST_KEY,
  );
});
afterAll(() => t.stop());

/**
 * Adds the token with `&` when the path already has a query and with `?` otherwise. Without `by`
 * the URL carries no token beyond one written into the path.
 */
const api = (path: string, by?: AuthRecord) =>
  t.url(
    `api/internal/v1/${path}${by ? `${path.includes('?') ? '&' : '?'}token=${by.CurrentDeviceToken}` : ''}`,
  );

/**
 * Sends before any socket listens, so the frames have to wait in the queue, then reads them by
 * subscribing. Reading does not delete them: they stay queued until acknowledged, which the
 * callers rely on. Frames without an ID are not queued messages and are left out.
 */
async function queuedFor(to: AuthRecord, count: number): Promise<string[]> {
  for (let i = 0; i < count; i++) await t.send('users', alice, to.User.ID, [to]);
  const socket = await Client.open(t.server.socketUrl);
  socket.subscribe([`messages:${to.CurrentDeviceToken}`]);
  const frames = await socket.until((f) => f.filter((x) => x.ID).length >= count);
  await socket.close();
  return frames.filter((f) => f.ID).map((f) => f.ID!);
}

describe('acknowledgements', () => {
  it('delete only frames queued for the calling device', async () => {
    const [first, second, third] = await queuedFor(bob, 3);
    // Neither a device of another space nor the sender itself may delete the frame. Both get 404,
    // and the queue length of 3 below proves that nothing went.
    expect((await t.ack(carol, first!)).status).toBe(404);
    expect((await t.ack(alice, first!)).status).toBe(404);
    expect(await t.admin.queueLength(bob.CurrentDeviceID)).toBe(3);

    expect((await t.ack(bob, first!)).status).toBe(200);
    // Four ids go in and 2 are counted: `second` counts once though it is named twice, and the id
    // that was not queued is passed over without failing the rest.
    const list = await t.ack(bob, [second!, 'not-queued', second!, third!]);
    expect(list).toEqual({ status: 200, body: { acknowledged: 2 } });
    expect(await t.admin.queueLength(bob.CurrentDeviceID)).toBe(0);
  });

  it('take 1 to 500 ids, and a token that is known', async () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `id-${i}`);
    expect((await t.ack(bob, [])).status).toBe(400);
    expect((await t.ack(bob, ids(501))).status).toBe(400);
    // 500 is the longest list taken and 501 is refused. None of these ids is queued, yet a list
    // answers 200 with 0 acknowledged, unlike a single foreign id, which gets 404.
    expect((await t.ack(bob, ids(500))).body).toEqual({ acknowledged: 0 });
    for (const query of ['', '?token=nope']) {
      const reply = await call(api(`messages/ack${query}`), { body: { message_id: 'x' } });
      expect(reply.status).toBe(401);
    }
  });
});

describe('presence and records', () => {
  // Settles before returning, so that a case causes presence changes only after its watcher has
  // subscribed.
  async function watcher(topics: string[]): Promise<Client> {
    const socket = await Client.open(t.server.socketUrl);
    socket.subscribe(topics);
    await socket.settle();
    return socket;
  }

  it('presence reaches only connections holding a device of the same space', async () => {
    // Three watchers ask for the same topic and differ only in the device they hold: none here,
    // one of another space for `outsider`, one of bob's space for `colleague`.
    const stranger = await watcher([`online:${bob.User.ID}`]);
    const outsider = await watcher([
      `messages:${carol.CurrentDeviceToken}`,
      `online:${bob.User.ID}`,
    ]);
    const colleague = await watcher([
      `messages:${alice.CurrentDeviceToken}`,
      `online:${bob.User.ID}`,
    ]);
    // Subscribing to bob's own message topic is what turns him online, and closing that socket
    // turns him offline.
    const phone = await watcher([`messages:${bob.CurrentDeviceToken}`]);
    // Waiting until the colleague has seen both events gives the empty lists below their meaning:
    // the events did go out, and the other two watchers were passed over.
    await colleague.until((f) => f.some((x) => x.event === 'online'));
    await phone.close();
    await colleague.until((f) => f.some((x) => x.event === 'offline'));
    await stranger.settle();
    expect(stranger.frames).toEqual([]);
    expect(outsider.frames).toEqual([]);
    await Promise.all([stranger.close(), outsider.close(), colleague.close()]);
  });

  it('user and space records go to devices of that space; the address to the user only', async () => {
    const pub = await t.admin.createUser({ partnerId: '6', name: 'pub_user' });
    // `me` joins as the user just created, while `peerOfMe` names no user and so stands for a
    // different person in the same space.
    const me = await t.join('6', THIRD_TEST_KEY, pub.ID);
    const peerOfMe = await t.join('6', OTHER_TEST_KEY);
    const user = (id: string, by: AuthRecord) => call(api(`users/${id}`, by));
    // The own record carries the address, a peer's does not.
    const own = await user(me.User.ID, me);
    expect(own.status).toBe(200);
    expect(own.body).toHaveProperty('Email', me.User.Email);
    expect((await user(me.User.ID, peerOfMe)).body).toMatchObject({ ID: me.User.ID, Email: null });
    // A stranger learns nothing; another space not even whether the id exists.
    expect((await call(api(`users/${bob.User.ID}`))).status).toBe(401);
    expect((await call(api(`partners/${partner}`))).status).toBe(401);
    // Compares the whole reply, status and body, with the one for an id that no user has. Any
    // difference would tell carol that bob's id exists.
    expect(await user(bob.User.ID, carol)).toEqual(await user('4242', carol));
    expect((await user(bob.User.ID, carol)).status).toBe(404);
    expect((await call(api(`partners/${partner}`, carol))).status).toBe(404);
    expect((await call(api(`partners/${partner}`, alice))).body).toEqual({
      name: 'Acme',
      type: 'partner',
    });
    // One phone in several spaces may name all of its devices.
    const both = `users/${bob.User.ID}?token=${carol.CurrentDeviceToken}&token=${alice.CurrentDeviceToken}`;
    // Carol's token alone gets 404 for bob, as checked above. With alice's token beside it one of
    // the callers shares his space, and that is enough.
    expect((await call(api(both))).status).toBe(200);
  });
});

describe('links', () => {
  // `key` is typed `unknown` so that a case can also post something that is no key.
  const device = (key: unknown = TEST_KEY) => ({ body: { key, meta: { Brand: 'b' } } });

  it('a join link makes one device; a second use is refused with a reason', async () => {
    const link = await t.admin.mintJoinLink({ partnerId: partner, userId: bob.User.ID });
    expect((await call(link, device())).status).toBe(200);
    expect(await call(link, device())).toEqual({ status: 410, body: { message: LINK_USED } });
    // One device from bob's join in `beforeAll` and one from this link. A third would mean that
    // the refused second use had still made a device.
    expect(await t.admin.devices(bob.User.ID)).toHaveLength(2);
    // A refused join (here: a bad key) does not use the link up.
    const fresh = await t.admin.mintJoinLink({ partnerId: partner });
    expect((await call(fresh, device('no key'))).status).toBe(400);
    expect((await call(fresh, device())).status).toBe(200);
  });

  it('a used join link stays used when its signature is written another way', async () => {
    const link = await t.admin.mintJoinLink({ partnerId: partner, userId: bob.User.ID });
    expect((await call(link, device())).status).toBe(200);
    const before = (await t.admin.devices(bob.User.ID)).length;
    // The last of 43 base64url characters carries 4 bits of a 32-byte HMAC: the other 2
    // bits may differ and still decode to the same signature.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(link.at(-1)!);
    for (const low of [1, 2, 3]) {
      // `last & ~3` keeps the four bits that count, and `(last + low) & 3` runs through the other
      // three values of the low two. For a link ending in `I` (index 8) this gives 9, 10 and 11,
      // so `J`, `K` and `L`, and never the original letter.
      const respelt = link.slice(0, -1) + alphabet[(last & ~3) | ((last + low) & 3)];
      // Any refusal will do, whether the spelling is rejected or the link is recognised as used.
      // The device count below checks that no join slipped through.
      expect((await call(respelt, device())).status).not.toBe(200);
    }
    expect(await t.admin.devices(bob.User.ID)).toHaveLength(before);
  });

  it('a dialogue link of the public space makes no account; links serve their own purpose', async () => {
    const pub = await t.admin.createUser({ partnerId: '6', name: 'pub_peer' });
    const dialog = await t.admin.mintDialogLink({ userId: pub.ID });
    const before = (await t.admin.devices(pub.ID)).length;
    // Posting a key asks the dialogue link to make a device, which the public space refuses. The
    // same link with an empty body still opens the dialogue afterwards, so the refusal has not
    // spent it.
    const reply = await call(dialog, device());
    expect(reply).toEqual({ status: 403, body: { message: NO_PUBLIC_JOIN } });
    expect((await call(dialog, { body: {} })).body).toMatchObject({
      Dialog: { User: { ID: pub.ID, Email: null } },
    });
    expect(await t.admin.devices(pub.ID)).toHaveLength(before);
    // The token is the last path segment. Each one was minted by this server, but it is presented
    // at the other kind's route, so it must fail on its purpose alone.
    const joinToken = (await t.admin.mintJoinLink({ partnerId: partner })).split('/').pop()!;
    const dialogToken = dialog.split('/').pop()!;
    expect((await call(t.url(`send-message/${joinToken}`), { body: {} })).status).toBe(401);
    expect((await call(t.url(`auth/${dialogToken}`), device())).status).toBe(401);
  });
});

describe('device keys', () => {
  it.each([
    ['a text that is no key', 'not a key'],
    ['a number', 42],
    ['a 2048-bit key', KEY_2048],
    ['a key in other armour', TEST_KEY.replace(/PUBLIC KEY/g, 'RSA PUBLIC KEY')],
    ['a key with text around it', `x\n${TEST_KEY}`],
  ])('refuses %s at joining', async (_, key) => {
    // Every case mints its own link, so a refusal cannot come from a link used earlier.
    const reply = await call(await t.admin.mintJoinLink({ partnerId: partner }), {
      body: { key, meta: {} },
    });
    // The number may be refused with any text, while the four text keys must get exactly
    // `BAD_KEY`.
    expect(reply).toEqual({
      status: 400,
      body: { message: key === 42 ? expect.any(String) : BAD_KEY },
    });
  });
});

describe('work a stranger can cause', () => {
  it('a send without a known token is refused before its body is read', async () => {
    const url = new URL(api('users/messages?token=nope'));
    const status = await new Promise<number>((resolve, reject) => {
      // Announces 64 MiB but writes only a few bytes. A server that waited for the body would
      // never answer, and the case would time out instead of seeing 401.
      const req = request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': 64 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        // The announced body will never be complete, so the request is torn down. An error this
        // raises comes after `resolve` and changes nothing.
        req.destroy();
      });
      req.on('error', reject);
      req.write('{"ReceiverID":"1","pad":"'); // the rest never comes
    });
    expect(status).toBe(401);
  });

  const upload = (by: AuthRecord) =>
    call<{ path: string }>(api('upload', by), {
      raw: 'text',
      headers: { 'content-type': 'text/plain' },
    });

  it('uploads need a device of a user who is not blocked, and go when no message follows', async () => {
    for (const query of ['', '?token=nope']) {
      expect((await call(api(`upload${query}`), { raw: 'x' })).status).toBe(401);
    }
    const user = await t.admin.createUser({ partnerId: partner });
    // The user joins first and is blocked afterwards, so the token is known and the refusal is
    // 403, not the 401 of an unknown one.
    const blocked = await t.join(partner, TEST_KEY, user.ID);
    await t.admin.blockUser(user.ID);
    expect((await upload(blocked)).status).toBe(403);

    const dropped = (await upload(bob)).body.path;
    const kept = (await upload(alice)).body.path;
    // Both uploads are about the same age, but only alice sends something after hers. The sweep
    // must therefore take bob's and leave hers.
    expect((await t.send('devices', alice, bob.User.ID, [bob])).status).toBe(200);
    // Hands the sweep a time just past the age limit instead of waiting for it.
    const swept = await t.admin.sweepUploads(Date.now() + UNREFERENCED_UPLOAD_MS + 1);
    expect(swept).toBe(1);
    expect((await fetch(dropped)).status).toBe(404);
    expect((await fetch(kept)).status).toBe(200);
  });

  it('a send that reaches no device keeps no upload', async () => {
    const path = (await upload(alice)).body.path;
    for (const route of ['users', 'devices'] as const) {
      // The own user, with no other device: an empty set of recipients is the right one.
      expect((await t.send(route, alice, alice.User.ID, {})).status).toBe(200);
    }
    // Both sends succeeded but reached no device, so the upload still counts as unreferenced and
    // is the one file swept.
    expect(await t.admin.sweepUploads(Date.now() + UNREFERENCED_UPLOAD_MS + 1)).toBe(1);
    expect((await fetch(path)).status).toBe(404);
  });

  it('crash reports are capped in size and in rate per device', async () => {
    const report = (size: number, by?: AuthRecord) =>
      call(api('crash-reports', by), { body: { message: 'x'.repeat(size) } });
    // The message alone has `CRASH_REPORT_LIMIT` characters, so the JSON around it takes the body
    // over that number.
    expect((await report(CRASH_REPORT_LIMIT)).status).toBe(413);
    const statuses: number[] = [];
    // `<=` makes one report more than a minute allows: all but the last are taken, and the last
    // gets 429.
    for (let i = 0; i <= CRASH_REPORTS_PER_MINUTE; i++)
      statuses.push((await report(10, bob)).status);
    expect(statuses.slice(0, -1).every((s) => s === 201)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // Alice calls from the same address as bob and is still accepted, so known devices are counted
    // one by one.
    expect((await report(10, alice)).status).toBe(201);
  });

  // Each report names a new unknown token. If each such token had its own allowance, the last
  // report would pass. Only that one is checked, because earlier reports from this address may
  // already have used up part of the allowance.
  it('made-up tokens do not lift the crash-report rate of an address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= CRASH_REPORTS_PER_MINUTE; i++) {
      const reply = await call(api(`crash-reports?token=made-up-${i}`), { body: { n: i } });
      statuses.push(reply.status);
    }
    expect(statuses.at(-1)).toBe(429);
  });

  it('a subscription reads a bounded number of device topics', async () => {
    const socket = await Client.open(t.server.socketUrl);
    const junk = Array.from({ length: MAX_DEVICE_TOPICS }, (_, i) => `messages:junk-${i}`);
    // The junk topics fill the allowance exactly, which puts bob's real topic one past it. He
    // stays offline because that topic is not read.
    socket.subscribe([...junk, `messages:${bob.CurrentDeviceToken}`]);
    await socket.settle();
    expect(t.admin.isOnline(bob.User.ID)).toBe(false);
    await socket.close();
  });

  it('a flood of subscriptions is paced, and the last one holds', async () => {
    const colleague = await Client.open(t.server.socketUrl);
    // Earlier cases may have left bob online for a moment. Waiting for him to go offline keeps
    // their presence events out of the count below.
    while (t.admin.isOnline(bob.User.ID)) await new Promise((r) => setTimeout(r, 10));
    colleague.subscribe([`messages:${alice.CurrentDeviceToken}`, `online:${bob.User.ID}`]);
    await colleague.settle();
    const socket = await Client.open(t.server.socketUrl);
    const rounds = 40;
    for (let i = 0; i < rounds; i++) {
      // Even rounds bring bob online and odd ones take him offline. Unpaced, the 40 rounds could
      // give some 40 presence events. Round 39 leaves an empty subscription, so the one after the
      // loop has to win.
      socket.subscribe(i % 2 === 0 ? [`messages:${bob.CurrentDeviceToken}`] : []);
    }
    socket.subscribe([`messages:${bob.CurrentDeviceToken}`]);
    // Bob may already be online from the first rounds, so this alone does not prove that the last
    // subscription holds. The wait below and the check of the last event do.
    await colleague.until(() => t.admin.isOnline(bob.User.ID), 5000);
    // Longer than the pace's wait: a subscription still held back would show by now.
    await new Promise((r) => setTimeout(r, 1100));
    const presence = colleague.frames.filter((f) => f.event !== undefined);
    expect(presence.at(-1)?.event).toBe('online');
    // Allows for the burst that is taken at once, plus one event for the final subscription that
    // was held back.
    expect(presence.length).toBeLessThanOrEqual(SUBSCRIPTION_BURST + 1);
    await Promise.all([socket.close(), colleague.close()]);
  });
});

describe('bodies', () => {
  it.each([
    ['a crash report', 'crash-reports', 10_000],
    ['a device meta post', 'devices/meta', 65],
  ])('%s nested too deep is refused with 400', async (_, path, depth) => {
    // The object is a level of its own, so 65 brackets make 66 levels, and 64 brackets would
    // already be one too many. The body is built as text, which spares the test from serialising a
    // value 10,000 levels deep.
    const raw = `{"meta":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const reply = await call(api(path, alice), {
      raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(String(reply.body.message)).toMatch(/nests deeper than 64/);
  });
});

describe('files', () => {
  it('the data directory and everything in it is the owner’s only, also one made before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-modes-'));
    // `mkdtempSync` makes the directory private, so it is opened up here to stand for one that
    // existed with wider permissions.
    chmodSync(dir, 0o755);
    const own = await TestServer.start({}, dir);
    try {
      const me = await own.join('6', TEST_KEY, (await own.admin.createUser({ partnerId: '6' })).ID);
      const upload = own.url(`api/internal/v1/upload?token=${me.CurrentDeviceToken}`);
      await call(upload, { raw: 'x', headers: { 'content-type': 'text/plain' } });
      // `& 0o777` drops the file-type bits: 0o100600 becomes 0o600. The relative path goes along
      // so that a failed comparison names the file.
      const mode = (path: string) => [path.slice(dir.length), statSync(path).mode & 0o777];
      const uploads = join(dir, 'uploads');
      expect([mode(dir), mode(uploads)]).toEqual([
        ['', 0o700],
        ['/uploads', 0o700],
      ]);
      // On PostgreSQL, the database and the signing key are in the database.
      const stored = [
        'storage.reserve',
        ...(onPostgres ? [] : ['server.sqlite', 'server.sqlite-wal', 'link-signing.key']),
      ];
      const files = [
        ...stored.map((f) => join(dir, f)),
        ...readdirSync(uploads).map((f) => join(uploads, f)),
      ];
      // Exactly one upload was made. Without this check, an empty uploads directory would let the
      // loop below pass without looking at an uploaded file.
      expect(files).toHaveLength(stored.length + 1);
      for (const file of files) expect(mode(file)).toEqual([file.slice(dir.length), 0o600]);
      // Files an older version left readable are made private at the next start.
      for (const file of files) chmodSync(file, 0o644);
      // The restart uses the same directory, so the server meets its own files with the wider mode
      // set just above.
      await own.restart();
      const kept = files.filter((file) => !file.endsWith('-wal')); // the close removed it
      for (const file of kept) expect(mode(file)).toEqual([file.slice(dir.length), 0o600]);
    } finally {
      await own.stop();
    }
  });
});
