// The send path's shortcuts: row caches that must never answer from an old row, and the
// group commit that must have committed before a reply goes out.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Client, TestServer } from './testing/harness';
import type { AuthRecord } from './records';
import { OTHER_TEST_KEY, TEST_KEY, THIRD_TEST_KEY } from './testing/keys';

let t: TestServer;
let partner: string;
let alice: AuthRecord;
let bob: AuthRecord;

// Each case gets a fresh server, since the cases block users, add devices and depend on what the
// row caches hold.
beforeEach(async () => {
  t = await TestServer.start();
  partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  alice = await t.join(partner, TEST_KEY);
  bob = await t.join(partner, OTHER_TEST_KEY);
});
afterEach(() => t.stop());

it('refuses a blocked user at once, though their token was just used', async () => {
  // This send succeeds and leaves alice's device and user rows cached. Blocking her must drop the
  // cached user row, or the next send would still pass.
  expect((await t.send('users', alice, bob.User.ID, [bob])).status).toBe(200);
  await t.admin.blockUser(alice.User.ID);
  expect((await t.send('users', alice, bob.User.ID, [bob])).status).toBe(403);
  const client = await Client.open(t.server.socketUrl);
  client.subscribe([`messages:${alice.CurrentDeviceToken}`]);
  await client.settle();
  // The same block holds on the socket: her token no longer brings her online.
  expect(t.admin.isOnline(alice.User.ID)).toBe(false);
  await client.close();
});

it("sees a receiver's new device right after a send to the old set", async () => {
  expect((await t.send('users', alice, bob.User.ID, [bob])).status).toBe(200);
  const bob2 = await t.join(partner, THIRD_TEST_KEY, bob.User.ID);
  // Still addresses only the first device. The 409 lists both, so the sender can learn of the new
  // one, which a stale device list would have hidden.
  const reply = await t.send('users', alice, bob.User.ID, [bob]);
  expect(reply.status).toBe(409);
  expect(Object.keys(reply.body.devices_list!)).toEqual([
    bob.CurrentDeviceID,
    bob2.CurrentDeviceID,
  ]);
});

it('answers a send and an acknowledgement only once they are committed', async () => {
  // Another connection to the database sees only what was committed.
  const queued = () => t.committedFrames(bob.CurrentDeviceID);
  const client = await Client.open(t.server.socketUrl);
  client.subscribe([`messages:${bob.CurrentDeviceToken}`]);
  await client.settle();
  expect((await t.send('users', alice, bob.User.ID, [bob])).status).toBe(200);
  const [frame] = await client.until((f) => f.length === 1);
  // Read straight after the 200, through the other connection. A reply sent ahead of its commit
  // could show an empty queue here.
  expect(await queued()).toEqual([frame!.ID]);
  expect((await t.ack(bob, frame!.ID!)).status).toBe(200);
  expect(await queued()).toEqual([]);
  await client.close();
});

it('answers a join whose listener failed with 500, and reads the next user as written', async () => {
  const other = (await t.admin.createPartner({ name: 'Other', type: 'partner' })).ID;
  // `onJoin` returns the function that removes the listener. It is called before the next user is
  // created, so only the one join fails.
  const stop = t.admin.onJoin(() => {
    throw new Error('the join fails after its user and device were committed');
  });
  const link = await t.admin.mintJoinLink({ partnerId: partner });
  const failed = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: THIRD_TEST_KEY, meta: {} }),
  });
  stop();
  expect(failed.status).toBe(500);
  const next = await t.admin.createUser({ partnerId: other, name: 'Next' });
  // The user is created in another space, so a row left over from the failed join would show up as
  // a wrong `PartnerID`, a wrong name or a device that is not theirs.
  expect(next).toMatchObject({ PartnerID: other, Name: 'Next', Devices: {} });
});
