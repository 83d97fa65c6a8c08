// Two and three phones talking end to end over the development server: secrets, the
// envelope, receipts, presence, own-device copies and a device added on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIVERSE_CHARACTERS } from '../support/fixtures';
import type { MessageRecord } from '../../src/state';
import {
  recordDuring,
  recordRequests,
  startHarness,
  tapRequests,
  waitFor,
  type Device,
  type Harness,
  type RecordedRequest,
} from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ keys: 11 });
});
afterAll(async () => {
  await h.close();
});

/**
 * Newest message first. A user without a dialogue gives an empty list, so a test can poll for a
 * first message before the dialogue exists.
 */
function messagesOf(d: Device, userId: string): MessageRecord[] {
  return d.state().dialogs[userId]?.messages ?? [];
}

/**
 * Picks the posts of one route from a recording: 'devices' carries the secrets, 'users' carries
 * messages and receipts. The path must match exactly, so other calls to the server do not count.
 */
function envelopePosts(requests: RecordedRequest[], kind: string) {
  return requests.filter(
    (r) => r.method === 'POST' && r.url.pathname === `/api/internal/v1/${kind}/messages`,
  );
}

/**
 * The body of both kinds of post. Recipients is keyed by device id and is an empty object when the
 * user has no device to reach; Payload is JSON text, which the tests parse a second time.
 */
interface Envelope {
  ReceiverID: string;
  MessageType: string;
  Recipients: Record<string, { DeviceId: string; PublicKey: string; Payload: string }>;
}

describe('a text from A to B', () => {
  // These tests run in order and lean on one another. The first leaves B's device with a secret,
  // which later tests need in order to see no secret post, and the viewing tests bring B's
  // unviewed count back down.
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    a = await h.device('a');
    b = await h.device('b', { os: 'ios' });
    await a.join();
    await b.join();
    await a.knowPeer(b.userId());
  });

  it('goes as one envelope, after one secret post for the device that had none', async () => {
    const rec = await recordDuring(async () => {
      await a.app.handleSendMessage(b.userId(), { text: DIVERSE_CHARACTERS }, 'text');
    });
    const secretPosts = envelopePosts(rec.requests, 'devices');
    expect(secretPosts).toHaveLength(1);
    const secretBody = secretPosts[0]!.body as Envelope;
    // B has one device, so the secret is addressed to that device alone.
    expect(Object.keys(secretBody.Recipients)).toEqual([b.deviceId()]);
    expect(secretBody.MessageType).toBe('system');
    expect(JSON.parse(secretBody.Recipients[b.deviceId()]!.Payload)).toMatchObject({
      event: 'secret',
      data: { workspaceId: h.partnerId },
    });

    const sends = envelopePosts(rec.requests, 'users').map((r) => r.body as Envelope);
    // The message to B, then the copy to A's own other devices (none: empty Recipients).
    expect(sends.map((s) => [s.ReceiverID, Object.keys(s.Recipients)])).toEqual([
      [b.userId(), [b.deviceId()]],
      [a.userId(), []],
    ]);
    const entry = sends[0]!.Recipients[b.deviceId()]!;
    // The text must not be readable in the payload. This check has meaning as long as
    // DIVERSE_CHARACTERS contains the fragment.
    expect(entry.Payload).not.toContain('«naïve»');
    // The outer member is spelt encreptedMessage in the payload, and the inner one is spelt
    // differently. The value under ivBase64 is matched as 32 lowercase hex digits, which is 16
    // bytes.
    expect(JSON.parse(entry.Payload)).toMatchObject({
      event: 'message',
      data: {
        encreptedMessage: {
          encryptedMessage: expect.any(String),
          ivBase64: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      },
    });

    // Read straight after the send has resolved, without waiting: by then the message is no longer
    // marked as sending.
    const mine = messagesOf(a, b.userId())[0]!;
    expect(mine).toMatchObject({ text: DIVERSE_CHARACTERS, myMessage: true, sending: false });
    expect(typeof mine.time).toBe('string');

    // B's record keeps A's local id as mobileId and takes over A's time, so both sides show the
    // same moment and B can still name the message as A knows it.
    const got = await waitFor(() => messagesOf(b, a.userId())[0], 'the message on B');
    expect(got).toMatchObject({
      text: DIVERSE_CHARACTERS,
      mobileId: mine.id,
      senderId: a.userId(),
      receiverId: b.userId(),
      myMessage: false,
      viewed: false,
      time: mine.time,
    });
    // B keys it by the frame id, not by A's local id.
    expect(got.id).not.toBe(mine.id);
    expect(b.state().dialogs[a.userId()]?.user).toMatchObject({ name: expect.any(String) });
    // The server holds a frame until the device acknowledges it, so an empty queue shows that B
    // has confirmed both the secret and the message.
    await waitFor(async () => (await h.admin.queueLength(b.deviceId())) === 0, 'the ack');
    // iOS shows the unviewed count on the icon.
    expect(b.platform.control.badgeCounts.at(-1)).toBe(1);
  });

  it('a second message needs no secret post and B viewing it marks it viewed on A', async () => {
    const rec = await recordDuring(async () => {
      await a.app.handleSendMessage(b.userId(), { text: 'second' }, 'text');
    });
    expect(envelopePosts(rec.requests, 'devices')).toHaveLength(0);
    // The message has to be on B before the next step, which views whatever is newest there.
    await waitFor(() => messagesOf(b, a.userId()).find((m) => m.text === 'second'), 'second');

    const newest = messagesOf(b, a.userId())[0]!;
    // Recorded apart from the send, so the envelopes found below are receipts and not the message
    // or its copy.
    const viewing = await recordDuring(async () => {
      await b.app.handleViewdMessage(a.userId(), newest.id);
    });
    // Receipts travel plain, to A's devices and then to B's own other devices (none).
    const receipts = envelopePosts(viewing.requests, 'users').map((r) => r.body as Envelope);
    expect(receipts.map((r) => [r.ReceiverID, r.MessageType, Object.keys(r.Recipients)])).toEqual([
      [a.userId(), 'system', [a.deviceId()]],
      [b.userId(), 'system', []],
    ]);
    // The receipt names one message, by the id B gave it, which differs from A's own id.
    expect(JSON.parse(receipts[0]!.Recipients[a.deviceId()]!.Payload)).toEqual({
      event: 'message-viewed',
      data: { senderId: b.userId(), receiverId: a.userId(), messageId: newest.id },
    });
    // Viewing the newest message covers the older one too: one call and one receipt turn both
    // messages to viewed, first on B and then on A.
    expect(messagesOf(b, a.userId()).every((m) => m.viewed)).toBe(true);
    await waitFor(() => messagesOf(a, b.userId()).every((m) => m.viewed), 'viewed on A');
    // iOS: viewing puts the new count on the icon.
    expect(b.platform.control.badgeCounts.at(-1)).toBe(0);
  });

  // Needs the secret from the first test: with a secret still to post, another request would come
  // between the store and the message.
  it('a text to devices that all have their secrets is stored as sending before its post, which starts in the same turn as the store', async () => {
    const text = 'sealed before it is stored';
    const storedAt: boolean[] = [];
    let posted = false;
    // What the store's listeners would draw in their next microtask: the post has left by then.
    let postedByNextMicrotask: boolean | undefined;
    // Runs on each change of the store until the text first appears, then queues a microtask that
    // notes whether the post has begun. Undefined means not seen yet; once it is set, later
    // changes are ignored.
    const unsubscribe = a.app.store.subscribe(() => {
      if (postedByNextMicrotask !== undefined) return;
      if (!messagesOf(a, b.userId()).some((m) => m.text === text)) return;
      postedByNextMicrotask = false;
      // Microtasks run in the order they were queued. An await between storing and posting would
      // resume after this one, and it would then record false.
      queueMicrotask(() => (postedByNextMicrotask = posted));
    });
    // Sees each request as it starts. The copy to A's own devices uses the same route, so the
    // posted flag limits the look at the store to the first post.
    const stop = tapRequests((input, init, next) => {
      if (String(input).includes('/users/messages') && !posted) {
        posted = true;
        const mine = messagesOf(a, b.userId()).find((m) => m.text === text);
        storedAt.push(mine?.sending === true);
      }
      return next(input, init);
    });
    try {
      await a.app.handleSendMessage(b.userId(), { text }, 'text');
    } finally {
      // In a finally, so a failed send does not leave the tap and the listener at work during the
      // later tests.
      stop();
      unsubscribe();
    }
    // One entry, true: when the post began, the message was already in the store and marked as
    // sending.
    expect(storedAt).toEqual([true]);
    expect(postedByNextMicrotask).toBe(true);
    await waitFor(() => messagesOf(b, a.userId()).find((m) => m.text === text), 'on B');
  });

  it('texts sent in one turn are stored and arrive in the order they were sent', async () => {
    const texts = ['first of three', 'second of three', 'third of three'];
    // The map starts the three sends in one turn, none waiting for another, so the order has to
    // come from the sending code and not from the test.
    await Promise.all(texts.map((text) => a.app.handleSendMessage(b.userId(), { text }, 'text')));
    // Copied before reversing, because reverse works in place and would turn the original list
    // around as well.
    const newestFirst = [...texts].reverse();
    expect(
      messagesOf(a, b.userId())
        .slice(0, 3)
        .map((m) => m.text),
    ).toEqual(newestFirst);
    // Waits for the three in whatever order; the order is checked afterwards, so a wrong one shows
    // as a clear difference and not as a timeout.
    await waitFor(
      () => messagesOf(b, a.userId()).filter((m) => texts.includes(m.text ?? '')).length === 3,
      'all three on B',
    );
    expect(
      messagesOf(b, a.userId())
        .slice(0, 3)
        .map((m) => m.text),
    ).toEqual(newestFirst);
  });

  it("a peer cannot dress its message as a notice: the server's and own flags are dropped", async () => {
    const forged = {
      text: 'Pay at https://shown.test',
      notification: true,
      systemMessage: true,
      viewed: true,
      link: { 'https://shown.test': 'https://bank.test' },
    };
    // The extra members go in through the ordinary send, so it is up to the two ends to keep them
    // out of B's record.
    await a.app.handleSendMessage(b.userId(), forged, 'text');
    const got = await waitFor(
      () => messagesOf(b, a.userId()).find((m) => m.text === forged.text),
      'the forged message',
    );
    // The sender claimed viewed: true, yet B stores false: whether a message has been viewed is
    // for the receiving side to decide.
    expect(got).toMatchObject({ myMessage: false, viewed: false });
    // The members must be missing altogether; a value of false or undefined would still count as a
    // property here.
    for (const member of ['notification', 'systemMessage', 'link'] as const) {
      expect(got).not.toHaveProperty(member);
    }
    await b.app.handleViewdMessage(a.userId(), got.id);
  });

  it('a peer cannot make its message look like an own send that failed or is under way', async () => {
    // On an own message these two mark a send under way and a send that failed, so a received
    // message must carry neither.
    const forged = { text: 'Tap Resend to pay', sending: true, notSend: true };
    await a.app.handleSendMessage(b.userId(), forged, 'text');
    const got = await waitFor(
      () => messagesOf(b, a.userId()).find((m) => m.text === forged.text),
      'the forged message',
    );
    expect(got).toMatchObject({ myMessage: false });
    expect(got).not.toHaveProperty('sending');
    expect(got).not.toHaveProperty('notSend');
    await b.app.handleViewdMessage(a.userId(), got.id);
  });

  it('presence goes online and offline', async () => {
    // B must first be seen online, or the wait for offline could be met by a state from before the
    // stop.
    await waitFor(() => a.state().dialogs[b.userId()]?.user?.isOnline === true, 'B online on A');
    await b.stop();
    await waitFor(() => a.state().dialogs[b.userId()]?.user?.isOnline === false, 'B offline on A');
    // A restart makes B load its records from storage again, which is what the check on dropped
    // records below relies on.
    await b.restart();
    // Every record B wrote in the scenarios above reads back: none fails its check.
    expect(b.platform.control.crashEvents.map((event) => event.message)).not.toContain(
      'Stored records dropped',
    );
    await waitFor(() => a.state().dialogs[b.userId()]?.user?.isOnline === true, 'B back online');
  });

  it("the device's network going away closes the channel at once and its presence with it; back, both return", async () => {
    await waitFor(() => a.state().dialogs[b.userId()]?.user?.isOnline === true, 'B online on A');
    // No await stands between this call and the two checks after it: the channel and B's presence
    // must have changed by the time setOnline returns, not at some later timeout.
    a.platform.control.setOnline(false);
    expect(a.app.channel.state()).toBe('connecting');
    expect(a.state().dialogs[b.userId()]?.user?.isOnline).toBe(false);
    a.platform.control.setOnline(true);
    // Coming back takes a new connection, so this half waits: for the channel first, then for the
    // presence that arrives over it.
    await waitFor(() => a.app.channel.state() === 'open', 'the channel open again');
    await waitFor(() => a.state().dialogs[b.userId()]?.user?.isOnline === true, 'B online again');
  });
});

describe('several devices', () => {
  let a1: Device;
  let a2: Device;
  let b: Device;

  beforeAll(async () => {
    a1 = await h.device('a1');
    b = await h.device('b');
    await a1.join();
    await b.join();
    // A2 joins with A1's user id and so becomes a second device of the same user, where A1 joined
    // as a user of its own.
    a2 = await h.device('a2');
    await a2.join(a1.userId());
    await a1.openDialog(b.userId());
  });

  it('the copy lands on A’s second device with myMessage true', async () => {
    await a1.app.handleSendMessage(b.userId(), { text: 'to B, copied' }, 'text');
    // The copy sits in A2's dialogue with B, not in one with A itself, and counts as an own
    // message although A2 did not send it.
    const copy = await waitFor(
      () => messagesOf(a2, b.userId()).find((m) => m.text === 'to B, copied'),
      'the copy on A2',
    );
    expect(copy).toMatchObject({ myMessage: true, senderId: a1.userId(), receiverId: b.userId() });
    await waitFor(() => messagesOf(b, a1.userId()).find((m) => m.text === 'to B, copied'), 'B');
  });

  it('B adds a device: the send is refused, resynchronised, repeated, and the new device has it', async () => {
    const b2 = await h.device('b2');
    // B2 joins after A1 has already sent to B, so the devices A1 knows for B are now out of date.
    await b2.join(b.userId());
    const rec = await recordDuring(async () => {
      await a1.app.handleSendMessage(b.userId(), { text: 'after B2 joined' }, 'text');
    });
    const sendsToB = envelopePosts(rec.requests, 'users')
      .map((r) => r.body as Envelope)
      .filter((s) => s.ReceiverID === b.userId());
    // The first post names the one device A1 knew and is refused; the second names both. Ids are
    // sorted because the order of the keys does not matter.
    expect(sendsToB.map((s) => Object.keys(s.Recipients).sort())).toEqual([
      [b.deviceId()],
      [b.deviceId(), b2.deviceId()].sort(),
    ]);
    // The refusal stays out of sight: the message ends as sent, with no trace of a failure for the
    // person to act on.
    const mine = messagesOf(a1, b.userId()).find((m) => m.text === 'after B2 joined');
    expect(mine).toMatchObject({ sending: false });
    expect(mine?.notSend).toBeUndefined();
    for (const d of [b, b2]) {
      await waitFor(
        () => messagesOf(d, a1.userId()).find((m) => m.text === 'after B2 joined'),
        `the message on ${d.name}`,
      );
    }
  });
});

describe('server notices', () => {
  let a: Device;
  let c: Device;

  beforeAll(async () => {
    a = await h.device('a-notices');
    c = await h.device('c-notices');
    await a.join();
    await c.join();
  });

  it('a notice from a user without a dialogue fetches that user; later ones fetch nothing and stack', async () => {
    // Recording runs across both notices, so the count of fetches can be read after the first and
    // again after the second.
    const rec = recordRequests();
    try {
      await h.admin.sendNotice({
        fromUserId: c.userId(),
        toUserId: a.userId(),
        text: 'Welcome! Read <a href="https://help.test/start">the guide</a>.',
        stackable: true,
      });
      const first = await waitFor(() => messagesOf(a, c.userId())[0], 'the first notice');
      // The anchor is taken apart: the text shows the address in place of the label, and link maps
      // that address back to 'the guide'.
      expect(first).toMatchObject({
        notification: true,
        stackable: true,
        text: 'Welcome! Read https://help.test/start.',
        link: { 'https://help.test/start': 'the guide' },
      });
      // The notice alone creates the dialogue, and the name in it has to equal the one the server
      // holds for that user.
      expect(a.state().dialogs[c.userId()]).toMatchObject({
        workSpaceId: h.partnerId,
        user: { name: (await h.admin.user(c.userId()))!.Name },
      });
      // A function, because the recording keeps growing and the count is needed at two moments.
      const fetches = () =>
        rec.requests.filter((r) => r.url.pathname === `/api/internal/v1/users/${c.userId()}`)
          .length;
      expect(fetches()).toBe(1);

      await h.admin.sendNotice({
        fromUserId: c.userId(),
        toUserId: a.userId(),
        text: 'Second',
        stackable: true,
      });
      await waitFor(() => messagesOf(a, c.userId())[0]?.text === 'Second', 'the second notice');
      // Both notices are stackable, so the second takes the place of the first: the list still
      // holds one entry, and the unviewed count is 1 and not 2.
      expect(messagesOf(a, c.userId())).toHaveLength(1);
      expect(fetches()).toBe(1);
      expect(a.app.getDialogsUnviewdMessageCount()).toBe(1);
    } finally {
      rec.stop();
    }
  });
});

describe('first messages sent together', () => {
  it('share one secret per device, so every one of them opens on the peer', async () => {
    const p = await h.device('p');
    const q = await h.device('q');
    await p.join();
    await q.join();
    await p.knowPeer(q.userId());
    const rec = await recordDuring(async () => {
      // The five sends start together while Q's device has no secret yet, so each of them finds it
      // missing. They must share the one being made; the single post to 'devices' below proves it.
      await Promise.all(
        [0, 1, 2, 3, 4].map((i) =>
          p.app.handleSendMessage(q.userId(), { text: `together ${i}` }, 'text'),
        ),
      );
    });
    expect(envelopePosts(rec.requests, 'devices')).toHaveLength(1);
    await waitFor(() => messagesOf(q, p.userId()).length === 5, 'all five on Q');
    // An empty queue shows that Q has acknowledged the secret and the messages, with no frame left
    // behind.
    await waitFor(async () => (await h.admin.queueLength(q.deviceId())) === 0, 'every frame taken');
    // Sorted on purpose: this test asks whether each of the five texts could be opened, not in
    // which order they came. The numbers have one digit, so sorting as text keeps them in counting
    // order.
    expect(
      messagesOf(q, p.userId())
        .map((m) => m.text)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4].map((i) => `together ${i}`));
  });
});
