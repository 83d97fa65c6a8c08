/*
 * Checks what survives a server restart, using one data folder throughout. Two messages to bob are
 * sent and left unacknowledged, and after the first restart his queue must deliver both in order.
 * He then acknowledges them, and after a second restart the queue must be empty, so the
 * acknowledgements were stored too. In between, the database files are searched for the device
 * tokens.
 */
import { afterEach, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client, TestServer, call } from './testing/harness';
import { TEST_KEY, OTHER_TEST_KEY } from './testing/keys';

let t: TestServer;
afterEach(() => t.stop());

it('keeps users, devices and unacknowledged frames across a restart', async () => {
  t = await TestServer.start();
  const partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  const alice = await t.join(partner, TEST_KEY);
  const bob = await t.join(partner, OTHER_TEST_KEY);
  for (const n of [1, 2]) {
    expect((await t.send('users', alice, bob.User.ID, [bob], `{"n":${n}}`)).status).toBe(200);
  }

  // No device token is kept in clear: not in the database nor its write-ahead log.
  for (const file of ['server.sqlite', 'server.sqlite-wal']) {
    let bytes = '';
    try {
      // Latin-1 maps each byte to one character, so a token would be found amid binary data.
      bytes = readFileSync(join(t.dataDir, file), 'latin1');
    } catch {
      // A file that cannot be read, such as an absent log, is skipped.
      continue;
    }
    expect(bytes.includes(bob.CurrentDeviceToken)).toBe(false);
    expect(bytes.includes(alice.CurrentDeviceToken)).toBe(false);
  }

  await t.restart();
  const user = await call(
    t.url(`api/internal/v1/users/${bob.User.ID}?token=${alice.CurrentDeviceToken}`),
  );
  expect(user.body).toMatchObject({ Name: bob.User.Name, PartnerID: partner });

  const first = await Client.open(t.server.socketUrl);
  first.subscribe([`messages:${bob.CurrentDeviceToken}`]);
  const frames = (await first.until((f) => f.length === 2)).slice();
  expect(frames.map((f) => f.Payload)).toEqual(['{"n":1}', '{"n":2}']);
  for (const f of frames) expect((await t.ack(bob, f.ID!)).status).toBe(200);
  await first.close();

  await t.restart();
  const second = await Client.open(t.server.socketUrl);
  second.subscribe([`messages:${bob.CurrentDeviceToken}`]);
  await second.settle();
  // Leaves time for a frame wrongly kept to arrive; checking at once could pass too early.
  await new Promise((r) => setTimeout(r, 100));
  expect(second.frames).toEqual([]);
  // The link signing key survived too: an old link still works.
  expect((await t.send('users', bob, alice.User.ID, [alice])).status).toBe(200);
  await second.close();
});
