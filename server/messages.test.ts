/*
 * Checks how messages are accepted, queued per device and pushed over the WebSocket until
 * acknowledged. The setup is the same for each test: Alice with one device, and Bob with two, in
 * one partner. Sends go in over HTTP; the results are read either from the admin's queue lengths
 * or from the frames a subscribed client collects. A frame stays queued after being pushed, and
 * several tests depend on that: it leaves by acknowledgement or by the device's logout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Client, TestServer, call } from './testing/harness';
import type { AuthRecord } from './records';
import { TEST_KEY, OTHER_TEST_KEY, THIRD_TEST_KEY } from './testing/keys';

let t: TestServer;
let partner: string;
let alice: AuthRecord;
let bob1: AuthRecord;
let bob2: AuthRecord;

beforeEach(async () => {
  t = await TestServer.start();
  partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  alice = await t.join(partner, TEST_KEY);
  bob1 = await t.join(partner, OTHER_TEST_KEY);
  // Must come after bob1 has joined, because it needs his user ID to become a second device of the
  // same user.
  bob2 = await t.join(partner, THIRD_TEST_KEY, bob1.User.ID);
});
afterEach(() => t.stop());

const topic = (d: AuthRecord) => `messages:${d.CurrentDeviceToken}`;
/**
 * The key defaults to the one the device registered; passing another imitates a sender with an
 * outdated device list.
 */
const entry = (d: AuthRecord, key?: string) => ({
  DeviceId: d.CurrentDeviceID,
  PublicKey: key ?? d.User.Devices[d.CurrentDeviceID]!.PublicKey,
  Payload: '{"event":"message"}',
});

describe('sending to a user', () => {
  // The rows are functions because the devices exist only once `beforeEach` has run.
  it.each([
    ['one device missing', () => ({ [bob1.CurrentDeviceID]: entry(bob1) })],
    [
      'a device that is not theirs',
      () => ({
        [bob1.CurrentDeviceID]: entry(bob1),
        [bob2.CurrentDeviceID]: entry(bob2),
        [alice.CurrentDeviceID]: entry(alice),
      }),
    ],
    [
      'a changed public key',
      () => ({
        [bob1.CurrentDeviceID]: entry(bob1),
        [bob2.CurrentDeviceID]: entry(bob2, 'OLD-KEY'),
      }),
    ],
    ['no devices at all', () => ({})],
  ])('refuses %s with 409 and the current devices_list, storing nothing', async (_, make) => {
    const reply = await t.send('users', alice, bob1.User.ID, make());
    expect(reply.status).toBe(409);
    expect(typeof reply.body.message).toBe('string');
    // Whatever the mismatch was, the answer lists both of Bob's devices with their current keys,
    // enough for a sender to build a correct set.
    expect(reply.body.devices_list).toEqual({
      [bob1.CurrentDeviceID]: { ID: bob1.CurrentDeviceID, PublicKey: OTHER_TEST_KEY },
      [bob2.CurrentDeviceID]: { ID: bob2.CurrentDeviceID, PublicKey: THIRD_TEST_KEY },
    });
    // All or nothing: three of the rows carry a correct entry for bob1, and even that one must not
    // be stored.
    expect(await t.admin.queueLength(bob1.CurrentDeviceID)).toBe(0);
    expect(await t.admin.queueLength(bob2.CurrentDeviceID)).toBe(0);
  });

  it('stores one frame per device and answers sent_at; the own set leaves out the sender', async () => {
    const reply = await t.send('users', alice, bob1.User.ID, [bob1, bob2]);
    expect(reply.status).toBe(200);
    expect(Number.isNaN(Date.parse(reply.body.sent_at!))).toBe(false);
    expect(await t.admin.queueLength(bob1.CurrentDeviceID)).toBe(1);
    expect(await t.admin.queueLength(bob2.CurrentDeviceID)).toBe(1);

    // Bob's copy to his own other devices: only bob2 is expected, never the sender.
    expect((await t.send('users', bob1, bob1.User.ID, [bob1, bob2])).status).toBe(409);
    // The sending device is left out of its own user's set: with bob1 sending, the set is exactly
    // bob2, and naming bob1 as well gave the 409 above.
    const own = await t.send('users', bob1, bob1.User.ID, [bob2]);
    expect(own.status).toBe(200);
    // Alice has no other device: an empty envelope is the whole set.
    expect((await t.send('users', alice, alice.User.ID, [])).status).toBe(200);
  });

  it('refuses a receiver of another space, and unknown receivers', async () => {
    const other = (await t.admin.createPartner({ name: 'Other', type: 'partner' })).ID;
    const carol = await t.join(other, TEST_KEY);
    // A user that exists under another partner answers 403, while an unknown number and a text
    // that is no number both answer 404.
    expect((await t.send('users', alice, carol.User.ID, [carol])).status).toBe(403);
    expect((await t.send('users', alice, '999', [])).status).toBe(404);
    expect((await t.send('users', alice, 'abc', [])).status).toBe(404);
  });

  it.each(['users', 'devices'])(
    '%s/messages refuses the notice type, which only the server may give a frame',
    async (path) => {
      // The recipients are Bob's full and correct set, so the 400 can only be due to the message
      // type.
      const reply = await call(
        t.url(`api/internal/v1/${path}/messages?token=${alice.CurrentDeviceToken}`),
        {
          body: {
            ReceiverID: bob1.User.ID,
            Recipients: {
              [bob1.CurrentDeviceID]: entry(bob1),
              [bob2.CurrentDeviceID]: entry(bob2),
            },
            MessageType: 'notification',
          },
        },
      );
      expect(reply.status).toBe(400);
      expect(typeof reply.body.message).toBe('string');
      expect(await t.admin.queueLength(bob1.CurrentDeviceID)).toBe(0);
      expect(await t.admin.queueLength(bob2.CurrentDeviceID)).toBe(0);
    },
  );

  it('devices/messages delivers to the listed devices of the receiver only', async () => {
    // Unlike `users/messages`, this route does not compare the set: bob2's wrong key is accepted,
    // Alice's device and the unknown one are skipped, and leaving out bob1 is no error.
    const reply = await t.send('devices', alice, bob1.User.ID, {
      [bob2.CurrentDeviceID]: entry(bob2, 'WHATEVER'),
      [alice.CurrentDeviceID]: entry(alice),
      '12345': { DeviceId: '12345', PublicKey: 'x', Payload: '{}' },
    });
    expect(reply.status).toBe(200);
    expect(await t.admin.queueLength(bob1.CurrentDeviceID)).toBe(0);
    expect(await t.admin.queueLength(bob2.CurrentDeviceID)).toBe(1);
    expect(await t.admin.queueLength(alice.CurrentDeviceID)).toBe(0);
  });
});

describe('delivery', () => {
  it('pushes frames in order, again on a new connection until acknowledged', async () => {
    const first = await Client.open(t.server.socketUrl);
    first.subscribe([topic(bob1)]);
    await first.settle();
    // Each send is awaited before the next, so the expected order 1, 2, 3 is certain.
    for (const n of [1, 2, 3]) {
      await t.send('users', alice, bob1.User.ID, [bob1, bob2], JSON.stringify({ n }));
    }
    // Copied so that the IDs compared later cannot change with the client's own list.
    const frames = (await first.until((f) => f.length === 3)).slice();
    expect(frames.map((f) => JSON.parse(f.Payload!))).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(frames[0]).toMatchObject({
      SenderID: alice.User.ID,
      SenderDeviceID: alice.CurrentDeviceID,
      Type: 'text',
    });
    expect(new Set(frames.map((f) => f.ID)).size).toBe(3);
    expect(frames[0]!.ID).toMatch(/^[0-9a-f-]{36}$/);

    expect((await t.ack(bob1, frames[1]!.ID!)).status).toBe(200);
    // The first acknowledgement removed the frame, so a second one for the same ID finds nothing.
    expect((await t.ack(bob1, frames[1]!.ID!)).status).toBe(404);
    await first.close();

    const second = await Client.open(t.server.socketUrl);
    second.subscribe([topic(bob1)]);
    const again = await second.until((f) => f.length === 2);
    // Frame 2 was acknowledged out of turn, so 1 and 3 come again, in order and under their old
    // IDs. A client can therefore recognise a repeat by its ID.
    expect(again.map((f) => f.ID)).toEqual([frames[0]!.ID, frames[2]!.ID]);
    await second.close();
  });

  it('does not push a frame twice on one connection when the topic list grows', async () => {
    await t.send('users', alice, bob1.User.ID, [bob1, bob2]);
    const client = await Client.open(t.server.socketUrl);
    client.subscribe([topic(bob1)]);
    await client.until((f) => f.length === 1);
    // The first frame is still unacknowledged and so still queued; reading the queue afresh for
    // the repeated topic would push it a second time.
    client.subscribe([topic(bob1), `online:${alice.User.ID}`]);
    await client.settle();
    expect(client.messages()).toHaveLength(1);
    await client.close();
  });

  it('ignores unknown tokens and malformed frames, and keeps the connection', async () => {
    const client = await Client.open(t.server.socketUrl);
    // Sent through the raw socket to get past the client's own encoding. Only the first is invalid
    // JSON; the others parse but are not a usable subscription.
    for (const text of ['not json', '[]', 'null', '{"type":"subscribe","topics":"x"}', '{}']) {
      client.socket.send(text);
    }
    // The valid topic stands last, so the frame awaited below arrives only if the bad entries
    // before it are passed over.
    client.subscribe([
      'messages:nope',
      'online:',
      'messages:',
      42 as unknown as string,
      topic(bob1),
    ]);
    await t.send('users', alice, bob1.User.ID, [bob1, bob2]);
    await client.until((f) => f.length === 1);
    expect(client.closed).toBe(false);
    await client.close();
  });

  it('stops at logout: the queue is dropped and the token no longer works', async () => {
    // Puts a frame in bob2's queue first, so that the logout has something to drop.
    await t.send('users', alice, bob1.User.ID, [bob1, bob2]);
    // The body is the JSON value null rather than an object, and logout must accept it.
    const logout = await call(
      t.url(`api/internal/v1/devices/logout?token=${bob2.CurrentDeviceToken}`),
      {
        raw: 'null',
        headers: { 'content-type': 'application/json' },
      },
    );
    expect(logout.status).toBe(200);
    // Bob's full set has shrunk to bob1, so the old pair is now refused and stores nothing.
    expect((await t.send('users', alice, bob1.User.ID, [bob1, bob2])).body.devices_list).toEqual({
      [bob1.CurrentDeviceID]: { ID: bob1.CurrentDeviceID, PublicKey: OTHER_TEST_KEY },
    });
    expect((await t.send('users', alice, bob1.User.ID, [bob1])).status).toBe(200);

    const client = await Client.open(t.server.socketUrl);
    client.subscribe([topic(bob2), topic(bob1)]);
    // The two frames are bob1's from before the logout and the one sent to him alone after it.
    // Settling then gives a stray third frame time to show up before the count.
    await client.until((f) => f.length === 2);
    await client.settle();
    expect(client.messages().length).toBe(2); // both for bob1, none for the logged-out bob2
    const meta = await call(
      t.url(`api/internal/v1/devices/meta?token=${bob2.CurrentDeviceToken}`),
      {
        body: { meta: {} },
      },
    );
    expect(meta.status).toBe(401);
    await client.close();
  });

  it('delivers a notice from the admin to every device of the user', async () => {
    const client = await Client.open(t.server.socketUrl);
    // One connection may carry the topics of several devices; the two frames awaited are one for
    // each of Bob's.
    client.subscribe([topic(bob1), topic(bob2)]);
    await client.settle();
    // Markup, quotes, a backslash and characters outside ASCII must all come through the JSON
    // encoding unchanged.
    const text = 'Read <a href="https://example.org/x">this</a> «ünïcode» "quoted" \\ 🎉';
    await t.admin.sendNotice({
      fromUserId: alice.User.ID,
      toUserId: bob1.User.ID,
      text,
      stackable: true,
    });
    const frames = await client.until((f) => f.length === 2);
    for (const f of frames) {
      expect(f).toMatchObject({ Type: 'notification', SenderID: alice.User.ID });
      expect(JSON.parse(f.Payload!)).toEqual({ text, stackable: true });
    }
    await client.close();
  });
});
