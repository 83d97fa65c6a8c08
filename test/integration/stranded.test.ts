// Messages never stranded: a send cut off by the end of the process, a secret whose post
// failed, and sends that found no server, against the development server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getRandomUUID } from '../../src/messaging';
import { unansweredMessages } from '../../src/messaging/resendUnanswered';
import { newMessage } from '../../src/state';
import { fixtures } from '../support/fixtures';
import {
  messagesOf,
  settle,
  startPair,
  tapRequests,
  waitFor,
  withoutNetwork,
  type Device,
  type Harness,
} from './harness';

/**
 * One pair serves the whole first group, so each test uses texts of its own to find its messages
 * in the shared chat.
 */
let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  ({ h, a, b } = await startPair({ keys: 4 }));
});
afterAll(async () => {
  await h.close();
});

/**
 * False for no copy and for two, so a wait on it ends only while exactly one copy is stored.
 */
const storedOnce = (d: Device, peer: string, text: string) =>
  messagesOf(d, peer).filter((m) => m.text === text).length === 1;

describe('stranded messages', () => {
  it('a send cut off by the end of the process is not sent at the next start, then goes out once', async () => {
    const id = getRandomUUID();
    // The record goes straight into the store, with no send behind it: the state a process leaves
    // when it ends between storing a message and hearing from the server.
    a.store.dispatch(
      newMessage({
        isSent: true,
        workSpaceId: h.partnerId,
        message: {
          id,
          mobileId: id,
          date: '2026-12-24',
          viewed: false,
          senderId: a.userId(),
          receiverId: b.userId(),
          text: 'cut off',
          images: null,
          file: null,
          forwardMessage: null,
          myMessage: true,
          sending: true,
        },
      }),
    );
    await a.restart();
    // The restart turns sending into failed and stamps a numeric time. The number matters:
    // unansweredMessages passes over a message whose time is a string.
    expect(messagesOf(a, b.userId()).find((m) => m.id === id)).toMatchObject({
      sending: false,
      notSend: true,
      time: expect.any(Number),
    });
    await waitFor(() => storedOnce(b, a.userId(), 'cut off'), 'B to get it');
    // The search goes by mobileId, which a resend keeps, while the message's id may be a new one.
    const sent = await waitFor(
      () =>
        messagesOf(a, b.userId()).find(
          (m) => m.mobileId === id && m.notSend !== true && !m.sending,
        ),
      'the resend on connecting',
    );
    expect(typeof sent.time).toBe('string');
    // The resend took the failed message's place.
    expect(messagesOf(a, b.userId()).filter((m) => m.text === 'cut off')).toEqual([sent]);
  });

  it('a secret whose post failed is not kept: that send fails, the next makes a fresh secret that B gets', async () => {
    const c = await h.device('c');
    await c.join();
    await c.openDialog(b.userId());
    // B gains a device: A's next send needs a new secret for it.
    const b2 = await h.device('b2');
    // B's second device joins after C opened the dialogue, so C holds no secret for it when it
    // sends.
    await b2.join(b.userId());
    let refused = 0;
    const untap = tapRequests(async (input, init, next) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      // Only the first post of a secret is answered here, with a 500, and never reaches the
      // server; the counter lets later ones through and proves below that the refusal took place.
      if (url.pathname === '/api/internal/v1/devices/messages' && refused === 0) {
        refused += 1;
        return new Response(JSON.stringify({ message: 'refused once' }), { status: 500 });
      }
      return next(input, init);
    });
    try {
      await expect(
        c.app.handleSendMessage(b.userId(), { text: 'needs a secret' }, 'text'),
      ).resolves.toBe('notSent');
    } finally {
      untap();
    }
    expect(refused).toBe(1);
    expect(messagesOf(c, b.userId()).find((m) => m.text === 'needs a secret')?.notSend).toBe(true);
    // Had the secret been kept, the next send would encrypt with one that the new device never
    // received.
    expect(c.state().dialogs[b.userId()]!.devices![b2.deviceId()]?.secret).toBeUndefined();

    await expect(
      c.app.handleSendMessage(b.userId(), { text: 'fresh secret' }, 'text'),
    ).resolves.toBe('sent');
    await waitFor(() => storedOnce(b2, c.userId(), 'fresh secret'), 'the new device to read it');
    // No message from C waits undecrypted on the new device; a missing entry and an empty list
    // count alike.
    expect(b2.state().encryptedMessages[c.userId()] ?? []).toEqual([]);
  });
  it('a failed message deleted while the resend after a reconnection is under way is not sent', async () => {
    // The sends are awaited in turn, so 'resent first' is the older one and the resend posts it
    // first.
    await withoutNetwork(async () => {
      for (const text of ['resent first', 'deleted meanwhile']) {
        await expect(a.app.handleSendMessage(b.userId(), { text }, 'text')).resolves.toBe(
          'notSent',
        );
      }
    });
    const deleted = messagesOf(a, b.userId()).find((m) => m.text === 'deleted meanwhile')!;
    // The user's own Resend (or Delete) takes the second one away while the first is posted.
    let posts = 0;
    const untap = tapRequests(async (input, init, next) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      // The counter is zero only for the first post, which is held until the deletion is done. The
      // resend is then already under way with the second message still to come.
      if (url.pathname === '/api/internal/v1/users/messages' && posts++ === 0) {
        await a.app.deleteMessage(b.userId(), deleted.id);
      }
      return next(input, init);
    });
    try {
      a.app.channel.recconect();
      await waitFor(() => storedOnce(b, a.userId(), 'resent first'), 'B to get the first');
      // A message that must not arrive can't be waited for, so a wrong second post gets half a
      // second to show itself.
      await settle(500);
    } finally {
      untap();
    }
    expect(messagesOf(b, a.userId()).filter((m) => m.text === 'deleted meanwhile')).toEqual([]);
  });
});

describe('which failed messages go out again', () => {
  // Months count from zero in Date.UTC, so 11 is December: noon on 24 December 2026. The time is
  // passed in, which keeps the 24-hour limit independent of the real clock.
  const now = Date.UTC(2026, 11, 24, 12);
  const hour = 3_600_000;
  // The extra members come last and win; one set to undefined is removed by the fixture, which is
  // how 'sent' loses its failed mark.
  const own = (id: string, time: number | string, extra = {}) =>
    fixtures.message({ id, myMessage: true, notSend: true, time, ...extra });
  it('noted own messages still failed, of the last 24 hours, oldest first', () => {
    const dialogs = {
      '21': fixtures.dialog({
        messages: [
          fixtures.message({ id: 'notice', systemMessage: true, time: now - hour }),
          own('refused', now - hour), // refused by the server: never noted
          own('recent', now - 2 * hour),
          own('sent', now - 3 * hour, { notSend: undefined }),
          own('theirs', now - 3 * hour, { myMessage: false }),
          own('stale', now - 25 * hour),
          own('server time', '2026-12-24T10:00:00Z'),
        ],
      }),
      '22': fixtures.dialog({ messages: [own('older', now - 5 * hour)] }),
    };
    // 'refused' is the one left out here, so it drops out for want of a note alone. 'server time'
    // is noted and two hours old, yet is passed over because its time is a string.
    const noted = new Set(['recent', 'sent', 'theirs', 'stale', 'server time', 'older']);
    // The order runs across dialogues: 'older' (five hours) comes before 'recent' (two hours)
    // although its dialogue is listed second.
    expect(
      unansweredMessages(dialogs, now, (_user, id) => noted.has(String(id))).map((c) => [
        c.userId,
        c.message.id,
      ]),
    ).toEqual([
      ['22', 'older'],
      ['21', 'recent'],
    ]);
  });

  it('two failures stamped in the same millisecond go out in the order they were written', () => {
    // The list is newest first: "second" was stored after "first".
    const dialogs = {
      '21': fixtures.dialog({ messages: [own('second', now - hour), own('first', now - hour)] }),
    };
    // With equal times a stable sort of the stored list would give 'second' first, so the list has
    // to be read from its end.
    expect(unansweredMessages(dialogs, now, () => true).map((c) => c.message.id)).toEqual([
      'first',
      'second',
    ]);
  });
});
