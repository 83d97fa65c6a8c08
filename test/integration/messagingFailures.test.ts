// Sends that fail: no server, refusals that outlast the repeats, refusals that name no
// devices; and traffic that cannot be genuine: forged senders and receivers, receipts for
// other dialogues, attachments on other hosts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crypto, SEND_REPEAT_BOUND, createMessaging } from '../../src/messaging';
import type { MessageRecord } from '../../src/state';
import {
  recordDuring,
  settle,
  messagesOf,
  startPair,
  takeKeyPair,
  tapRequests,
  waitFor,
  type Device,
  type Harness,
} from './harness';

let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  ({ h, a, b } = await startPair({ keys: 5 }));
});
afterAll(async () => {
  await h.close();
});

describe('failed sends', () => {
  it('without a server the message ends not sent and one "No network" shows for its posts', async () => {
    // The server goes down before the send, so no post can get an answer. The restart sits in a
    // finally block because the later tests share this server, and because it sets off the resend
    // awaited below.
    await h.stopServer();
    let failed: MessageRecord | undefined;
    try {
      await a.app.handleSendMessage(b.userId(), { text: 'into the void' }, 'text');
      // Checked while the server is away: once it is back, the message goes out again.
      failed = messagesOf(a, b.userId()).find((m) => m.text === 'into the void');
      expect(failed).toMatchObject({ notSend: true, sending: false, myMessage: true });
      // Without an answer there is no server time, so the record carries the local clock as a
      // number; the resend replaces it with a string.
      expect(typeof failed?.time).toBe('number');
      // No reply, so no system notice.
      expect(messagesOf(a, b.userId()).some((m) => m.systemMessage)).toBe(false);
    } finally {
      await h.startServerAgain();
    }
    // This is the platform's live list, not a snapshot: pressing Close empties the same array,
    // which the length check after it relies on.
    const alerts = a.platform.control.openAlerts;
    // The post to the peer and the copy to the own other devices both failed: one alert.
    expect(alerts.map((x) => [x.title, x.message, x.buttons.map((button) => button.text)])).toEqual(
      [['No network', '', ['Close']]],
    );
    a.platform.control.pressAlertButton('Close');
    expect(alerts).toHaveLength(0);

    // The channel is back: the message went out again once, in the failed one's place.
    const resent = await waitFor(
      () =>
        messagesOf(a, b.userId()).find(
          (m) => m.mobileId === failed!.mobileId && m.sending === false && m.notSend !== true,
        ),
      'the resend',
    );
    // The resend keeps the mobileId and takes over the failed record, so A must still show one
    // entry, not a failed one beside a sent one.
    expect(messagesOf(a, b.userId()).filter((m) => m.text === 'into the void')).toHaveLength(1);
    expect(typeof resent.time).toBe('string'); // the server's send time
    await waitFor(
      () => messagesOf(b, a.userId()).some((m) => m.mobileId === failed!.mobileId),
      'B to store it',
    );
    // Counted after B has stored the message, so a second delivery under another mobileId would
    // show up here as well.
    expect(messagesOf(b, a.userId()).filter((m) => m.text === 'into the void')).toHaveLength(1);
  });

  it('refusals beyond the bound become a system notice, removed with the failed message', async () => {
    // Every attempt meets a device of B's that registered just before it.
    const [, PublicKey] = await takeKeyPair();
    let attempts = 0;
    // Registers a new device of B through a join link just before passing the post on, so the
    // recipients A has listed are already out of date. The extra request goes through next, not
    // through the tap again. The ReceiverID test leaves out the copy to A's own devices, which
    // would otherwise raise the count.
    const untap = tapRequests(async (input, init, next) => {
      const url = new URL(String(input));
      if (
        url.pathname === '/api/internal/v1/users/messages' &&
        String(init?.body).includes(`"ReceiverID":"${b.userId()}"`)
      ) {
        attempts += 1;
        const link = await h.admin.mintJoinLink({ partnerId: h.partnerId, userId: b.userId() });
        await next(link, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: PublicKey, meta: { Brand: 'test' } }),
        });
      }
      return next(input, init);
    });
    try {
      await a.app.handleSendMessage(b.userId(), { text: 'never lands' }, 'text');
    } finally {
      untap();
    }
    // One first post plus the permitted repeats. Each repeat meets yet another new device, so none
    // can succeed and the count shows that the loop ends at its bound.
    expect(attempts).toBe(1 + SEND_REPEAT_BOUND);

    // The list is newest first: the notice, added after the message failed, stands ahead of it.
    const [notice, failed] = messagesOf(a, b.userId());
    expect(failed).toMatchObject({ text: 'never lands', notSend: true, sending: false });
    // The notice stores the failed message's id as its mobileId while having an id of its own.
    // That link is how the two belong together when the message is deleted.
    expect(notice).toMatchObject({
      systemMessage: true,
      myMessage: false,
      viewed: true,
      text: "The receiver's devices have changed. Please send again.",
      link: {},
      images: [],
      mobileId: failed!.id,
    });
    expect(notice!.id).not.toBe(failed!.id);

    // Deletes by the failed message's id alone; the notice has to go with it, or it would ask the
    // user to resend a message that no longer exists.
    await a.app.deleteMessage(b.userId(), failed!.id);
    const left = messagesOf(a, b.userId());
    expect(left.some((m) => m.id === failed!.id || m.id === notice!.id)).toBe(false);
  });

  it('a refusal that names no devices is not repeated and its text becomes the notice', async () => {
    const c = await h.device('c');
    await c.join();
    // The dialogue is opened before the block, so the refusal under test meets the send itself and
    // not the opening.
    await a.openDialog(c.userId());
    await h.admin.blockUser(c.userId());
    const rec = await recordDuring(async () => {
      await a.app.handleSendMessage(c.userId(), { text: 'to a blocked user' }, 'text');
    });
    // Filtering by receiver leaves out posts meant for A's own devices, so the count below stands
    // for attempts to reach C.
    const posts = rec.requests.filter(
      (r) =>
        r.url.pathname === '/api/internal/v1/users/messages' &&
        (r.body as { ReceiverID: string }).ReceiverID === c.userId(),
    );
    expect(posts).toHaveLength(1);
    const [notice, failed] = messagesOf(a, c.userId());
    expect(failed).toMatchObject({ notSend: true });
    // Here the notice repeats the server's reason, unlike the fixed wording used when the repeats
    // run out.
    expect(notice).toMatchObject({ systemMessage: true, text: 'user is blocked or deleted' });
  });
});

describe('traffic that cannot be genuine is refused and changes nothing', () => {
  // A third, properly joined user. Its frames are accepted by the server, so the refusals below
  // have to come from B's own checks.
  let x: Device;

  // The message from A is the target of the forged receipts: it has to sit on B unread before they
  // arrive.
  beforeAll(async () => {
    x = await h.device('x');
    await x.join();
    await x.openDialog(b.userId());
    await a.app.handleSendMessage(b.userId(), { text: 'unread by A' }, 'text');
    await waitFor(
      () => messagesOf(b, a.userId()).find((m) => m.text === 'unread by A'),
      'B has it',
    );
    // The first message made B follow A's presence; its answer must land before the
    // cases below compare B's dialogue with A as the very same object.
    await waitFor(() => b.state().dialogs[a.userId()]?.user?.isOnline === true, 'A online on B');
  });

  /** X sends B a message payload of its own making, enciphered as the client would. */
  async function forge(payload: Record<string, unknown>, event = 'message') {
    // Calls sendMessage directly, so the test decides what the payload claims. The callback builds
    // the content for a device: a message is enciphered with that device's secret, so B can open
    // it and gets as far as checking the ids, while other events go out as plain data.
    await x.app.sendMessage(b.userId(), b.userId(), 'text', async (device) =>
      event === 'message'
        ? {
            event,
            data: {
              encreptedMessage: await crypto.encryptMessage(
                JSON.stringify(payload),
                device.secret!,
              ),
            },
          }
        : { event, data: payload },
    );
  }

  // A function, because x, b and h are assigned in beforeAll, after the test tables have been
  // built. For the same reason the table rows below hold functions, called inside the test.
  const base = () => ({
    id: 'f-1',
    mobileId: 'f-1',
    date: '2026-01-01',
    viewed: false,
    senderId: x.userId(),
    receiverId: b.userId(),
    text: 'forged',
    images: [],
    file: null,
    workspaceId: h.partnerId,
  });

  it.each([
    ['a sender that is not the frame’s', () => ({ ...base(), senderId: a.userId() })],
    ['a receiver that is not the own user', () => ({ ...base(), receiverId: a.userId() })],
    [
      'an attachment on another host',
      () => ({
        ...base(),
        file: {
          path: 'http://127.0.0.1:9/api/internal/v1/upload/x',
          secret: 'a'.repeat(32),
          ivBase64: 'b'.repeat(32),
          isRawFile: false,
        },
      }),
    ],
    [
      'a forwarded attachment on another host',
      () => ({ ...base(), forwardFile: { path: 'https://elsewhere.test/file', isRawFile: true } }),
    ],
  ])('a message with %s', async (_name, payload) => {
    const before = b.state().dialogs;
    // Recording starts before the forgery, so a fetch of the foreign attachment would be caught.
    // An empty queue means B has acknowledged the frame; without that wait the checks below could
    // pass simply because nothing had arrived. The pause then leaves time for late effects.
    const rec = await recordDuring(async () => {
      await forge(payload());
      await waitFor(
        async () => (await h.admin.queueLength(b.deviceId())) === 0,
        'B to take the frame',
      );
      await settle(100);
    });
    // Compares identity, not content: even rewriting A's dialogue with equal values would fail.
    expect(b.state().dialogs[a.userId()]).toBe(before[a.userId()]);
    expect(messagesOf(b, x.userId()).some((m) => m.text === 'forged')).toBe(false);
    expect(rec.requests.some((r) => r.url.origin !== new URL(h.server.apiUrl).origin)).toBe(false);
  });

  it.each([
    [
      'names another user as its sender',
      () => ({ senderId: a.userId(), receiverId: b.userId(), messageId: 'm' }),
    ],
    [
      'names the own user as its sender',
      () => ({ senderId: b.userId(), receiverId: a.userId(), messageId: 'm' }),
    ],
  ])('a read receipt that %s', async (_name, receipt) => {
    // The receipt travels under its own event name. The two rows cover a sender other than X and
    // B's own user as the sender.
    await forge(receipt(), 'message-viewed');
    await waitFor(
      async () => (await h.admin.queueLength(b.deviceId())) === 0,
      'B to take the frame',
    );
    await settle(100);
    // A vanished message would give undefined, not false, so this also proves that the message is
    // still there.
    expect(messagesOf(b, a.userId()).find((m) => m.text === 'unread by A')?.viewed).toBe(false);
  });

  it('a download from another host is refused without a request', async () => {
    const { internals } = createMessaging({
      store: b.store,
      platform: b.platform,
      crypto,
      rest: b.app.rest,
      resubscribe: () => undefined,
    });
    const rec = await recordDuring(async () => {
      // The host is checked before anything is sent: the call rejects and the recorder stays
      // empty, with no request to B's own server either.
      await expect(
        internals.downloadFile({ path: 'http://127.0.0.1:9/elsewhere', isRawFile: true }),
      ).rejects.toThrow('not on the messaging server');
    });
    expect(rec.requests).toHaveLength(0);
  });
});
