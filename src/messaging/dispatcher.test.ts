/*
 * Drives whole frames through createDispatcher and judges them by the state they leave in the test
 * context's store. Each test makes its own context and removes it at the end, so no dialogue
 * passes from one to the next. Awaiting the dispatch is enough to see a frame's effect, except for
 * read receipts, which the dispatcher applies without waiting and which need a further delay
 * before the check.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import type { ChannelEvent } from '../net';
import { createDispatcher } from './dispatcher';
import { testContext } from '../../test/support/testContext';
import { crypto } from './crypto';

function setup() {
  const ctx = testContext({
    workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace() } },
    dialogs: {
      '21': fixtures.dialog({
        messages: [fixtures.message({ id: 'm1', myMessage: true, viewed: false })],
      }),
    },
  });
  return { ctx, dispatch: createDispatcher(ctx) };
}

const frame = (over: Partial<ChannelEvent>): ChannelEvent => ({
  data: undefined,
  sender: '21',
  senderDeviceID: '',
  type: 'text',
  notificationId: 'n1',
  sentAt: '2026-03-02T09:00:00.000Z',
  ...over,
});

/**
 * Gives the unawaited receipt step time to reach the store. Without it the refused receipts could
 * pass the check merely because they had not run yet.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the frame dispatcher', () => {
  it('stores a notice with its links, and a stackable one replaces the one before', async () => {
    const { ctx, dispatch } = setup();
    // The data of a notice carries no event, so once stored it falls through to the dispatcher's
    // default case.
    const notice = (id: string, text: string) =>
      dispatch(
        frame({ type: 'notification', notificationId: id, data: { text, stackable: true } }),
      );
    await notice('n1', 'Read <a href="https://x.test/t">the terms</a>');
    await notice('n2', 'Second');
    const messages = ctx.store.getState().dialogs['21']!.messages!;
    // Three messages, two left: m1 from the setup and n2, which took the place of n1.
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatchObject({
      id: 'n2',
      text: 'Second',
      notification: true,
      stackable: true,
      link: {},
      date: '2026-03-02',
    });
    await dispatch(
      frame({
        type: 'notification',
        notificationId: 'n3',
        sentAt: '',
        data: { text: '<a href="u">u</a>', stackable: false },
      }),
    );
    const newest = ctx.store.getState().dialogs['21']!.messages![0]!;
    expect(newest).toMatchObject({ id: 'n3', text: 'u', link: { u: 'u' } });
    // Without a server time: the local clock as text.
    expect(newest.time).toMatch(/GMT/);
    ctx.remove();
  });

  it('fails a frame without data, and a presence change for a user without a dialogue', async () => {
    const { ctx, dispatch } = setup();
    // Sent without the channel fields of a peer message, in the bare shape the dispatcher accepts
    // as presence.
    const presence = (event: 'online' | 'offline', userId: string) =>
      dispatch({ event, data: { event, user_id: userId } });
    await expect(dispatch(frame({ data: undefined }))).rejects.toThrow();
    await expect(presence('online', '77')).rejects.toThrow();
    await presence('online', '21');
    expect(ctx.store.getState().dialogs['21']!.user!.isOnline).toBe(true);
    await presence('offline', '21');
    expect(ctx.store.getState().dialogs['21']!.user!.isOnline).toBe(false);
    // Unknown events do nothing.
    await dispatch(frame({ data: { event: 'typing' } }));
    ctx.remove();
  });

  it('takes presence only from the server: a peer message shaped like it changes nothing', async () => {
    const { ctx, dispatch } = setup();
    const before = ctx.store.getState().dialogs;
    await dispatch(frame({ sender: '22', data: { event: 'online', user_id: '21' } }));
    // Identity, not equality: the dialogs object itself must be the same one, so even a rewrite
    // with equal content would fail.
    expect(ctx.store.getState().dialogs).toBe(before);
    ctx.remove();
  });

  // The own user is 11. In the first row sender 21 matches senderId and is not 11, so dialogue 21
  // is marked; in the second senderId is 11 itself, so receiverId 21 picks the dialogue. The last
  // two arrive in a frame from 22 but name 21 or 11, and stop at the comparison with the frame's
  // sender.
  it.each([
    ['a peer’s receipt', '21', { senderId: '21', receiverId: '11' }, true],
    ['an own other device’s receipt', '11', { senderId: '11', receiverId: '21' }, true],
    [
      'a receipt naming a sender other than the frame’s',
      '22',
      { senderId: '21', receiverId: '11' },
      false,
    ],
    [
      'a peer’s receipt naming the own user as sender',
      '22',
      { senderId: '11', receiverId: '21' },
      false,
    ],
  ])('%s', async (_name, sender, data, marks) => {
    const { ctx, dispatch } = setup();
    const before = ctx.store.getState().dialogs;
    await dispatch(
      frame({ sender, data: { event: 'message-viewed', data: { ...data, messageId: 'm1' } } }),
    );
    await tick();
    const viewed = ctx.store.getState().dialogs['21']!.messages![0]!.viewed;
    expect(viewed).toBe(marks);
    if (!marks) expect(ctx.store.getState().dialogs).toBe(before);
    ctx.remove();
  });

  it("dates a message by the server's frame, not by the time its payload claims", async () => {
    const secret = await crypto.generateSecret();
    const ctx = testContext({
      workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace() } },
      dialogs: { '21': fixtures.dialog({ devices: [fixtures.device({ ID: '31', secret })] }) },
    });
    const payload = {
      id: 'p1',
      senderId: '21',
      receiverId: '11',
      workspaceId: '6',
      text: 'hello',
      time: '2020-01-01T00:00:00.000Z',
      date: '2020-01-01',
    };
    const encreptedMessage = await crypto.encryptMessage(JSON.stringify(payload), secret);
    // Sender 21 and device 31 must match the stored record that holds the secret the payload was
    // sealed with.
    await createDispatcher(ctx)(
      frame({
        senderDeviceID: '31',
        notificationId: 'f1',
        data: { event: 'message', data: { encreptedMessage } },
      }),
    );
    // The id follows the frame as well: f1 is stored, not the payload's p1.
    expect(ctx.store.getState().dialogs['21']!.messages![0]).toMatchObject({
      id: 'f1',
      text: 'hello',
      time: '2026-03-02T09:00:00.000Z',
      date: '2026-03-02',
    });
    ctx.remove();
  });
});
