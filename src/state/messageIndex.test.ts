// The receive path's indexes and batched stores against what the scans decided: random
// traffic through the reducers (single stores, batches, notices, deletions, edits in
// place that keep a list in order or leave it out of order), held to a model of stable
// sorts, scans and the in-place edits immer made.
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { DialogsState, MessageRecord, NewMessageRecord } from './dialogRecords';
import { createNextState as produce } from '@reduxjs/toolkit';
import {
  attachmentsUploaded,
  dialogsReducer,
  messageDeleted,
  messageNotSend,
  messageSent,
  messagesStored,
  newMessage,
  notificationReceived,
  type NewMessagePayload,
} from './dialogsSlice';
import { hasMessageWithMobileId } from './messageIndex';
import { removeMessage } from './messageList';
import { sortMessages } from './messageOrder';

/**
 * Keyed by peer id, each list newest first. A peer with no entry counts as having an empty list.
 */
type Model = Map<string, MessageRecord[]>;

/**
 * Spreading first keeps the stored member order, and members new to the record go last. The checks
 * below compare JSON text, so this order matters as much as the values. An update without a time
 * leaves the stored time alone.
 */
const merged = (stored: MessageRecord, update: MessageRecord): MessageRecord => {
  const next = { ...stored };
  for (const [k, v] of Object.entries(update)) if (v !== undefined) Object.assign(next, { [k]: v });
  return next;
};

// What storing always meant: merge into the first entry of that id, or put in front, then
// sort the whole list stably.
function modelStore(list: MessageRecord[], message: MessageRecord): MessageRecord[] {
  // With times [9, 5], a new message at 5 goes in front as [5, 9, 5] and the stable sort gives [9,
  // new 5, old 5]. A merged entry keeps its position before the sort, so it holds its place among
  // equal times.
  const at = list.findIndex((e) => e.id === message.id);
  const next =
    at === -1 ? [message, ...list] : list.map((e, i) => (i === at ? merged(e, message) : e));
  return [...sortMessages(next)];
}

/**
 * No lookup by id here: a notice that does not replace the top entry is added even when its id is
 * already in the list, so lists can hold duplicate ids.
 */
function modelNotice(list: MessageRecord[], notice: MessageRecord, stackable: boolean) {
  const first = list[0];
  const replaces = stackable && first?.notification === true && first.stackable === true;
  return [
    ...sortMessages(replaces ? list.map((e, i) => (i === 0 ? notice : e)) : [notice, ...list]),
  ];
}

/**
 * A repeatable generator, so a failing run can be replayed. Seed 11 steps to 1401261800, and the
 * first draw, random(11), gives 4, a batch. Each draw moves the shared seed, so adding or
 * reordering a call changes all later traffic.
 */
function seeded(seed: number) {
  return (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % n;
  };
}

describe('indexed receive path', () => {
  it('stores, places and finds duplicates as the scans did, over random traffic', () => {
    const random = seeded(11);
    const peers = ['p1', 'p2', 'p3'];
    // Covers the ordering's special cases: no time, unreadable text, and 5 next to the ISO text
    // for the same instant, which must tie.
    const times: Array<MessageRecord['time']> = [
      undefined,
      'garbled',
      5,
      9,
      '1970-01-01T00:00:00.005Z',
    ];
    const time = () => (random(3) === 0 ? random(40) : times[random(times.length)]);
    // The small ranges of ids and mobile ids make repeats frequent, so many stores merge into an
    // existing entry, and a merge may change its sender too.
    const received = (): NewMessagePayload => {
      const peer = peers[random(peers.length)]!;
      const mine = random(3) === 0;
      const message: NewMessageRecord = {
        id: `m${random(60)}`,
        senderId: mine ? 'me' : peer,
        receiverId: mine ? peer : 'me',
        mobileId: `k${random(30)}`,
        text: `t${random(5)}`,
        ...(random(5) > 0 && { time: time() }),
      } as NewMessageRecord;
      return { message, workSpaceId: 'w', isSent: mine };
    };

    for (let round = 0; round < 30; round += 1) {
      let state: DialogsState = {};
      const model: Model = new Map();
      const list = (peer: string) => model.get(peer) ?? [];
      const storeInModel = ({ message, isSent }: NewMessagePayload) => {
        const peer = isSent ? message.receiverId : message.senderId;
        model.set(peer, modelStore(list(peer), message));
      };
      // Kinds 0 to 2 store one message, 3 to 5 a batch, 6 a notice, 7 deletes, 8 to 10 edit in
      // place. From 7 on, a peer with an empty list skips the step.
      for (let step = 0; step < 120; step += 1) {
        let action: UnknownAction;
        const kind = random(11);
        const peer = peers[random(peers.length)]!;
        if (kind < 3) {
          const payload = received();
          action = newMessage(payload);
          storeInModel(payload);
        } else if (kind < 6) {
          // One batch can mix peers and repeat an id; the model stores its messages one by one, in
          // order.
          const batch = Array.from({ length: 1 + random(12) }, received);
          action = messagesStored({ messages: batch });
          batch.forEach(storeInModel);
        } else if (kind === 6) {
          const stackable = random(2) === 0;
          const notice = {
            ...{ id: `n${random(8)}`, text: 'n', date: '', link: {} },
            ...{ time: String(time() ?? 1), notification: true as const, stackable },
          };
          action = notificationReceived({
            message: notice,
            workSpaceId: 'w',
            userId: peer,
            stackable,
          });
          model.set(peer, modelNotice(list(peer), notice, stackable));
        } else if (kind === 7 && list(peer).length > 0) {
          // When several notices share the drawn id, all of them go.
          const id = list(peer)[random(list(peer).length)]!.id;
          action = messageDeleted({ messageId: id, userId: peer });
          model.set(peer, [...removeMessage(list(peer), id)]);
        } else if (kind >= 8 && list(peer).length > 0) {
          // An edit in place, where the message stands: a list left out of order stays so
          // until the next store sorts it. Often the newest entry, given the newest time
          // (a send answered), so the list stays in order.
          const entries = list(peer);
          const at = random(3) === 0 ? 0 : random(entries.length);
          const id = entries[at]!.id;
          // 40 is above every number that time() yields, so it can keep an edited top entry above
          // numeric times; the other values often break the order.
          const t = random(3) === 0 ? 40 : random(3) === 0 ? undefined : random(40);
          // With a duplicated id the edit belongs to the first entry carrying it, which may not be
          // the one drawn.
          const first = entries.findIndex((e) => e.id === id);
          let edit: (e: MessageRecord) => void;
          if (kind === 8) {
            const date = random(2) === 0 ? undefined : 'd';
            action = messageSent({ userId: peer, messageId: id, time: t, date });
            // As the former reducer did on its immer draft.
            edit = (e) => {
              e.sending = false;
              // Deleting rather than assigning undefined matters for member order: a time set
              // again later goes to the end of the record.
              if (t === undefined) delete e.time;
              else e.time = t;
              if (date === undefined) delete e.date;
              else e.date = date;
            };
          } else if (kind === 9) {
            action = messageNotSend({ userId: peer, messageId: id, time: t });
            edit = (e) => {
              e.notSend = true;
              e.sending = false;
              // Unlike a send that was answered, a failed one without a time keeps the time it
              // had.
              if (t !== undefined) e.time = t;
            };
          } else {
            const file = { path: `/f${random(3)}`, isRawFile: false };
            action = attachmentsUploaded({ userId: peer, messageId: id, file });
            edit = (e) => {
              e.file = file;
            };
          }
          // No sort here, so the model too stays out of order until its next store or notice.
          model.set(
            peer,
            produce(entries, (draft) => edit(draft[first]!)),
          );
        } else continue;
        state = dialogsReducer(state, action);
        // Every peer is compared, not just the one acted on, so a change leaking into another
        // dialogue fails at the step that made it.
        for (const p of peers) {
          const ours = state[p]?.messages ?? [];
          // Whole records, their members' order included (the stored document's text).
          expect(JSON.stringify(ours)).toEqual(JSON.stringify(list(p)));
          const sender = random(2) === 0 ? 'me' : p;
          const mobileId = `k${random(30)}`;
          // Asked after each step, this also gives the current list an index, which later edits
          // must carry along correctly.
          expect(hasMessageWithMobileId(ours, sender, mobileId)).toBe(
            list(p).some((e) => e.mobileId === mobileId && e.senderId === sender),
          );
        }
      }
    }
  });

  it('makes one list per dialogue for a batch, and keeps unchanged dialogues', () => {
    const m = (id: string, senderId: string, time: number): NewMessagePayload => ({
      message: { id, senderId, receiverId: 'me', time } as NewMessageRecord,
      workSpaceId: 'w',
      isSent: false,
    });
    const before = dialogsReducer({}, newMessage(m('x', 'q', 1)));
    const after = dialogsReducer(
      before,
      messagesStored({ messages: [m('a', 'p', 2), m('b', 'p', 1), m('c', 'p', 3)] }),
    );
    // By time, c is 3, a is 2 and b is 1, so the arrival order a, b, c must not survive.
    expect(after.p!.messages!.map((e) => e.id)).toEqual(['c', 'a', 'b']);
    expect(Object.isFrozen(after.p!.messages)).toBe(true);
    // Identity, not equality: a dialogue outside the batch must remain the same object.
    expect(after.q).toBe(before.q);
  });
});
