/*
 * Drives the WebSocket channel of a running test server through real client connections, checking
 * presence, ping replies and the idle close. Each test gets a fresh server with one partner space,
 * in which Alice has one device and Bob two. The short idle limit lets the tests see a close by
 * timeout, but it also runs for every connection they open.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Client, TestServer } from './testing/harness';
import type { AuthRecord } from './records';
import { TEST_KEY, OTHER_TEST_KEY, THIRD_TEST_KEY } from './testing/keys';

let t: TestServer;
let alice: AuthRecord;
let bob1: AuthRecord;
let bob2: AuthRecord;

beforeEach(async () => {
  t = await TestServer.start({ idleTimeoutMs: 300 });
  const partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  alice = await t.join(partner, TEST_KEY);
  bob1 = await t.join(partner, OTHER_TEST_KEY);
  // Naming Bob's user id makes this a second device of the same user, which the last-device rule
  // needs.
  bob2 = await t.join(partner, THIRD_TEST_KEY, bob1.User.ID);
});
afterEach(() => t.stop());

const presence = (event: string, userId: string) => ({
  event,
  data: { event, user_id: userId },
});

it('announces a user online at the first device and offline after the last', async () => {
  const watcher = await Client.open(t.server.socketUrl);
  // Alice's own device token is what admits the online topic: presence is resolved only for users
  // in a space the same subscription holds a device of.
  watcher.subscribe([`messages:${alice.CurrentDeviceToken}`, `online:${bob1.User.ID}`]);
  await watcher.settle();

  const phone = await Client.open(t.server.socketUrl);
  phone.subscribe([`messages:${bob1.CurrentDeviceToken}`]);
  await watcher.until((f) => f.length === 1);
  const tablet = await Client.open(t.server.socketUrl);
  tablet.subscribe([`messages:${bob2.CurrentDeviceToken}`]);
  await tablet.settle();
  // The tablet is already subscribed, so Bob's count goes 1, 2, 1 and never reaches 0: no offline
  // frame may follow.
  await phone.close();
  await tablet.settle();
  expect(watcher.frames).toEqual([presence('online', bob1.User.ID)]);

  await tablet.close();
  await watcher.until((f) => f.length === 2);
  expect(watcher.frames[1]).toEqual(presence('offline', bob1.User.ID));
  expect(t.admin.isOnline(bob1.User.ID)).toBe(false);

  // A late watcher of a user who is online hears so at once.
  const again = await Client.open(t.server.socketUrl);
  again.subscribe([`messages:${bob1.CurrentDeviceToken}`]);
  await again.settle();
  const late = await Client.open(t.server.socketUrl);
  late.subscribe([`messages:${alice.CurrentDeviceToken}`, `online:${bob1.User.ID}`]);
  await late.until((f) => f.length === 1);
  expect(late.frames[0]).toEqual(presence('online', bob1.User.ID));
  await Promise.all([watcher.close(), again.close(), late.close()]);
});

it('answers a ping with a Pong only when it asks for one', async () => {
  const client = await Client.open(t.server.socketUrl);
  client.socket.send('{"type":"Ping"}');
  // Only the boolean true asks for a reply, so "yes" counts as a plain ping.
  client.socket.send('{"type":"Ping","reply":"yes"}');
  client.socket.send('{"type":"Ping","reply":true}');
  // The idle close comes after every reply the server sent: exactly one.
  await new Promise((resolve) => client.socket.once('close', resolve));
  expect(client.frames).toEqual([{ type: 'Pong' }]);
});

it('closes a silent connection after the idle time; pings keep it open', async () => {
  const silent = await Client.open(t.server.socketUrl);
  const pinging = await Client.open(t.server.socketUrl);
  const timer = setInterval(() => pinging.socket.send('{"type":"Ping"}'), 100);
  // Twice the 300 ms limit: the silent connection runs out, while a ping every 100 ms restarts the
  // other's timer.
  await new Promise((r) => setTimeout(r, 600));
  clearInterval(timer);
  expect(silent.closed).toBe(true);
  expect(pinging.closed).toBe(false);
  await pinging.close();
});
