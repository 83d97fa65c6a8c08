// A hostile server adds a device to a user (the admin's join link for that user, used by
// a headless device, as any server could do): every way the client can learn of it ends
// in one notice in each chat whose safety number changed, and in no other chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getVerification, type MessageRecord } from '../../src/state';
import { messagesOf, startHarness, waitFor, type Device, type Harness } from './harness';

/**
 * The tests share these devices and run in order: each extra device and notice stays for the tests
 * after it. Later tests therefore read the counts at their own start and expect a difference, not
 * a fixed total.
 */
let h: Harness;
let a: Device;
let b: Device;
let c: Device;

/**
 * Notices are recognised by their opening words, so an ordinary message with the same beginning
 * would be counted too. Messages without a text are skipped.
 */
const notices = (d: Device, peer: Device): MessageRecord[] =>
  messagesOf(d, peer.userId()).filter((m) => m.text?.startsWith('Your safety number with'));

/**
 * Pending key checks are waited for first, so the number reflects the devices learned so far. A
 * missing number throws; otherwise two undefined results would compare as equal.
 */
const numberOf = async (d: Device, peer: Device): Promise<string> => {
  await d.app.whenKeySetsChecked();
  const view = await d.app.getSafetyNumber(peer.userId());
  if (view === undefined) throw new Error(`${d.name} has no number for ${peer.name}`);
  return view.groups.join(' ');
};

/** A device of an existing user, registered through the server's admin link. */
async function extraDevice(name: string, of: Device): Promise<Device> {
  const extra = await h.device(name);
  // Given a user id, join adds the device to that user; the bare join() in beforeAll gives each
  // device a user of its own.
  await extra.join(of.userId());
  return extra;
}

beforeAll(async () => {
  h = await startHarness({ keys: 10 });
  [a, b, c] = await Promise.all([h.device('a'), h.device('b'), h.device('c')]);
  for (const d of [a, b, c]) await d.join();
  await a.openDialog(b.userId());
  await a.openDialog(c.userId());
  await a.app.handleSendMessage(b.userId(), { text: 'hello B' }, 'text');
  await a.app.handleSendMessage(c.userId(), { text: 'hello C' }, 'text');
  // B and C never open a dialogue themselves: their side of the chat comes with A's first message,
  // and the tests read their numbers and notices from it.
  await waitFor(() => messagesOf(b, a.userId()).length === 1, "B's first message");
  await waitFor(() => messagesOf(c, a.userId()).length === 1, "C's first message");
});
afterAll(() => h.close());

describe('safety numbers between two real phones', () => {
  it('are equal on both sides, and a first contact shows no notice', async () => {
    expect(await numberOf(a, b)).toBe(await numberOf(b, a));
    // Eleven groups of five digits each followed by a space, then a twelfth: 71 characters.
    expect(await numberOf(a, b)).toMatch(/^(\d{5} ){11}\d{5}$/);
    expect(await numberOf(a, c)).not.toBe(await numberOf(a, b));
    for (const [d, peer] of [
      [a, b],
      [b, a],
      [a, c],
      [c, a],
    ] as const) {
      expect(notices(d, peer), `${d.name} with ${peer.name}`).toEqual([]);
    }
  });

  it("notice B's extra device on A's next send, in that chat only; both numbers change alike", async () => {
    const before = await numberOf(a, b);
    await extraDevice('b2', b);
    await a.app.handleSendMessage(b.userId(), { text: 'after b2' }, 'text');
    // The send may resolve while its key check is still running, so the notices are read only
    // after the checks end.
    await a.app.whenKeySetsChecked();
    expect(notices(a, b).map((m) => m.text)).toEqual([
      `Your safety number with ${b.state().workSpaces.workSpaces[h.partnerId]!.user.name} changed.`,
    ]);
    expect(notices(a, c)).toEqual([]);
    // B learns its own new device from a refresh of its own user.
    await b.app.updateMainUser(b.userId(), h.partnerId);
    await b.app.whenKeySetsChecked();
    // B's own devices count in its number with A, so B's chat gets a notice although nothing
    // changed on A's side.
    expect(notices(b, a)).toHaveLength(1);
    const after = await numberOf(a, b);
    expect(after).not.toBe(before);
    expect(await numberOf(b, a)).toBe(after);
  });

  it.each([
    [
      'a frame from a device not known yet',
      async (extra: Device) => {
        extra.knowPeer(a.userId());
        await extra.app.handleSendMessage(a.userId(), { text: 'from the new device' }, 'text');
        // The frame has to arrive before the key checks are awaited; otherwise that wait could end
        // before the frame had started one.
        await waitFor(() =>
          messagesOf(a, b.userId()).some((m) => m.text === 'from the new device'),
        );
      },
    ],
    ['a refresh of the peer', () => a.app.updateReceiver(b.userId())],
    ['the dialogue link opened again', () => a.openDialog(b.userId())],
  ])("notice B's next extra device from %s", async (_way, learn) => {
    // The count also makes the device name unique per row: after the one notice of the test
    // before, the rows run with b-1, b-2 and b-3, and each leaves one notice more.
    const [toB, toC] = [notices(a, b).length, notices(a, c).length];
    const extra = await extraDevice(`b-${toB}`, b);
    await learn(extra);
    await a.app.whenKeySetsChecked();
    expect(notices(a, b)).toHaveLength(toB + 1);
    expect(notices(a, c)).toHaveLength(toC);
  });

  it("notice a new device of A's own user in every chat of A's", async () => {
    const [toB, toC, bToA] = [notices(a, b).length, notices(a, c).length, notices(b, a).length];
    await extraDevice('a2', a);
    await a.app.updateMainUser(a.userId(), h.partnerId);
    await a.app.whenKeySetsChecked();
    // A's own devices are part of its number with every peer, so here, unlike in the tests above,
    // C's chat gains a notice as well.
    expect(notices(a, b)).toHaveLength(toB + 1);
    expect(notices(a, c)).toHaveLength(toC + 1);
    // B learns of A's new device the same way (and of its own new ones since), and the
    // numbers agree again.
    await b.app.updateReceiver(a.userId());
    await b.app.whenKeySetsChecked();
    expect(notices(b, a)).toHaveLength(bToA + 1);
    await b.app.updateMainUser(b.userId(), h.partnerId);
    await b.app.whenKeySetsChecked();
    // The devices B gained in the table above all arrive in this single refresh and give one
    // notice together, so the total is two more than at the start: one for a2, one for B's own.
    expect(notices(b, a)).toHaveLength(bToA + 2);
    expect(await numberOf(b, a)).toBe(await numberOf(a, b));
  });

  it('holds a send to a verified peer whose keys the server changed, until the user sends anyway', async () => {
    const view = await a.app.getSafetyNumber(b.userId());
    // The mark is set with the digest of the number just read, which ties it to the devices known
    // at that moment.
    a.app.markVerified(b.userId(), view!.digest);
    expect(getVerification(a.state(), b.userId())).toBe('verified');
    const extra = await extraDevice('b-held', b);
    const heldText = (m: MessageRecord) => m.text === 'held back';
    // Nothing refreshes B before this call: the send itself has to find the new device and stop.
    expect(await a.app.handleSendMessage(b.userId(), { text: 'held back' }, 'text')).toBe(
      'notSent',
    );
    await a.app.whenKeySetsChecked();
    expect(getVerification(a.state(), b.userId())).toBe('changed');
    expect(messagesOf(a, b.userId()).find(heldText)?.notSend).toBe(true);

    // Dropping the mark stands for the user's choice to send anyway; the next send meets the same
    // changed keys and goes through.
    a.app.clearVerification(b.userId());
    expect(await a.app.handleSendMessage(b.userId(), { text: 'sent anyway' }, 'text')).toBe('sent');
    await waitFor(() => messagesOf(extra, a.userId()).some((m) => m.text === 'sent anyway'));
    // Had the held message gone out, it would have reached the device before this one.
    expect(messagesOf(extra, a.userId()).some(heldText)).toBe(false);
  });

  it('keeps what it saw across a restart: no notice comes back', async () => {
    const [toB, toC] = [notices(a, b).length, notices(a, c).length];
    await a.restart();
    // A check made at start-up would add its notice by now, so equal counts mean that the known
    // devices were restored with the state.
    await a.app.whenKeySetsChecked();
    expect([notices(a, b).length, notices(a, c).length]).toEqual([toB, toC]);
  });
});
