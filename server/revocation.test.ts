// What a logout or a block takes away at once: the presence a device's token let its
// connection follow, and a request of that device whose body was still on its way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { Client, TestServer } from './testing/harness';
import { OTHER_TEST_KEY, TEST_KEY, THIRD_TEST_KEY } from './testing/keys';
import type { AuthRecord } from './records';

/**
 * One server, one partner and Bob serve every test here. The tests join their own devices with
 * other keys, so a revocation never falls on Bob, whose presence is being watched.
 */
let t: TestServer;
let partner: string;
let bob: AuthRecord;

beforeAll(async () => {
  t = await TestServer.start();
  partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  bob = await t.join(partner, OTHER_TEST_KEY);
});
afterAll(() => t.stop());

const logout = (by: AuthRecord) =>
  fetch(t.url(`api/internal/v1/devices/logout?token=${by.CurrentDeviceToken}`), {
    method: 'POST',
  });

/**
 * Each row gives the end of a test title and the way to revoke: the first acts on the one device,
 * the second on its whole user. Both suites below run once per row.
 */
const revocations: Array<[string, (watcher: AuthRecord) => Promise<unknown>]> = [
  ['logs out', (watcher) => logout(watcher)],
  ['is blocked', async (watcher) => await t.admin.blockUser(watcher.User.ID)],
];

describe.each(revocations)('once the watching device %s', (_, revoke) => {
  it('its connection hears no more presence', async () => {
    const watcher = await t.join(partner, TEST_KEY);
    const socket = await Client.open(t.server.socketUrl);
    socket.subscribe([`messages:${watcher.CurrentDeviceToken}`, `online:${bob.User.ID}`]);
    // The subscriptions must be in force before the revocation, or silence afterwards would prove
    // nothing.
    await socket.settle();
    await revoke(watcher);
    await socket.settle();

    // Bob's phone comes and goes while the watcher's socket is still open, so a presence event
    // that got through would be among its frames.
    const phone = await Client.open(t.server.socketUrl);
    phone.subscribe([`messages:${bob.CurrentDeviceToken}`]);
    await phone.settle();
    await phone.close();
    await socket.settle();
    expect(socket.frames.filter((f) => f.event !== undefined)).toEqual([]);
    await socket.close();
  });
});

describe.each(revocations)('a device that %s while its body is sent', (_, revoke) => {
  it('has its upload refused and nothing stored', async () => {
    const uploader = await t.join(partner, THIRD_TEST_KEY);
    const url = new URL(t.url(`api/internal/v1/upload?token=${uploader.CurrentDeviceToken}`));
    // The declared length is 2 × 262,144 = 524,288 bytes. Only half is written at first, so the
    // request stays unfinished until the revocation is done.
    const body = 'x'.repeat(256 * 1024);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(url, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', 'content-length': body.length * 2 },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // An error after the response changes nothing, because the promise is already settled by
      // then.
      req.on('error', reject);
      req.flushHeaders();
      req.write(body);
      // Long enough for the token check on arrival; the rest of the body follows.
      setTimeout(() => void revoke(uploader).then(() => req.end(body)), 200);
    });
    expect([401, 403]).toContain(status);
    expect(readdirSync(join(t.dataDir, 'uploads'))).toEqual([]);
  });
});
