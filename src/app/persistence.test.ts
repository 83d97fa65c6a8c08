/*
 * Checks how state changes become stored documents when startPersistence gets no log options, so
 * that each write is the whole document. A real store and the real storage adapter run over an
 * in-memory key-value store that records what landed and can fail chosen writes. Each test
 * dispatches synchronously, which lets changes gather behind the write in flight, then waits on
 * idle() or durable() before it looks at the records.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform';
import {
  initializeStore,
  messageViewed,
  newDialog,
  passwordSet,
  trainingShown,
  VERSION_KEY,
  type RootState,
} from '../state';
import { fixtures } from '../../test/support/fixtures';
import { createAsyncStorage } from './asyncStorage';
import { startPersistence } from './persistence';

/** A store that keeps every value written, lets a test fail chosen writes, and is slow. */
function recordingStore(failing: Set<number> = new Set()) {
  // Holds landed values only, while `calls` counts failed attempts too; the tests compare the two
  // to tell a failed write from one never tried.
  const writes: string[] = [];
  let calls = 0;
  const kv: KeyValueStore = {
    getItem: () => Promise.resolve(writes.at(-1) ?? null),
    async setItem(key, value) {
      // The format version beside the document is not a document write.
      if (key === VERSION_KEY) return;
      // Numbered before the wait, so `failing` names writes by the order they start, counting from
      // 1. Version writes returned above take no number and cannot shift it.
      const call = (calls += 1);
      await new Promise((resolve) => setTimeout(resolve, 2));
      // Thrown before the push: a failed write leaves the last landed value as what getItem
      // answers.
      if (failing.has(call)) throw new Error('disk full');
      writes.push(value);
    },
    removeItem: () => Promise.resolve(),
  };
  return { kv, writes, calls: () => calls };
}

/**
 * Two parses because the value is encoded twice: the outer one yields the document's text, the
 * inner one the state.
 */
const stored = (value: string): unknown => JSON.parse(JSON.parse(value) as string);

describe('persistence', () => {
  it('group-commits: every write is a whole state the store held, and the last one lands', async () => {
    const { kv, writes } = recordingStore();
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    const states: RootState[] = [];
    const dispatchAndKeep = (action: Parameters<typeof store.dispatch>[0]) => {
      store.dispatch(action);
      states.push(store.getState());
    };

    // Starts the loop with changes at 1, and this state is encoded before dispatch returns. The
    // next three dispatches raise the count to 4 during that write, so the second write takes them
    // together.
    dispatchAndKeep(passwordSet({ password: '1111' }));
    dispatchAndKeep(messageViewed({ userId: 'nobody', messageId: 'none' })); // changes nothing
    dispatchAndKeep(newDialog({ workSpaceId: '6', user: fixtures.peer(), devices: {} }));
    dispatchAndKeep(passwordSet({ password: '2222' }));
    await persistence.idle();

    // The reducer gave back the same object, yet subscribers were notified, so this dispatch still
    // counts as a change.
    expect(states[1]).toBe(states[0]);
    const held = states.map((state) => JSON.stringify(state));
    // The first change starts a write at once; the rest meet it in flight and share one.
    expect(writes).toHaveLength(2);
    for (const write of writes) expect(held).toContain(JSON.stringify(stored(write)));
    expect(stored(writes.at(-1)!)).toEqual(JSON.parse(held.at(-1)!));
    // Each stored value is exactly what the adapter's own put would have written.
    expect(writes.at(-1)).toBe(JSON.stringify(JSON.stringify(states.at(-1))));

    // No action, no write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The 20 ms wait is ten times the delay of one write, enough for a stray third write to show.
    expect(writes).toHaveLength(2);
    // An action that changes nothing is still written, as a whole state.
    store.dispatch(messageViewed({ userId: 'nobody', messageId: 'none' }));
    await persistence.idle();
    expect(writes).toHaveLength(3);
  });

  it('a failed write is reported by idle(), never stops later writes, and durable() waits for one that lands', async () => {
    // Call 1 carries the password and lands; call 2 carries the training change and fails.
    const { kv, writes, calls } = recordingStore(new Set([2]));
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    store.dispatch(passwordSet({ password: '1111' }));
    store.dispatch(trainingShown());
    let durable = false;
    // Not awaited: it waits for change 2, which lands only after the later dispatch, so awaiting
    // it here would hang the test.
    void persistence.durable().then(() => (durable = true));
    await expect(persistence.idle()).rejects.toThrow('The last write of the state failed');
    expect(calls()).toBe(2);
    expect(writes).toHaveLength(1);
    expect(durable).toBe(false);

    store.dispatch(passwordSet({ password: '3333' }));
    // Does not reject this time, because a write that lands clears the kept failure. It also sets
    // landed to 3, which releases the waiter for change 2.
    await persistence.idle();
    expect(calls()).toBe(3);
    expect(durable).toBe(true);
    expect(stored(writes.at(-1)!)).toEqual(JSON.parse(JSON.stringify(store.getState())));
    // The change whose write failed is not lost: the third write took the whole state, this flag
    // included.
    expect(store.getState().workSpaces.isShowTraining).toBe(true);
  });

  it('durable() resolves at once when everything is written, and after the write that holds the state', async () => {
    const { kv, writes } = recordingStore();
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    await persistence.durable();
    store.dispatch(passwordSet({ password: '1111' }));
    store.dispatch(passwordSet({ password: '2222' }));
    // Waits for change 2. The write already in flight holds '1111' and counts as change 1, so its
    // landing does not resolve this.
    await persistence.durable();
    expect((stored(writes.at(-1)!) as RootState).password.password).toBe('2222');
  });

  it('writes through put with the document text when the adapter has no putEncoded', async () => {
    const { kv, writes } = recordingStore();
    const full = createAsyncStorage(kv);
    const store = initializeStore();
    // Without putEncoded the writer joins the pieces and parses them once, so put gets the
    // document's text and encodes it again itself.
    const persistence = startPersistence(store, { put: full.put, get: full.get });
    store.dispatch(passwordSet({ password: '4444' }));
    await persistence.idle();
    expect(writes).toEqual([JSON.stringify(JSON.stringify(store.getState()))]);
    expect((await full.get()) as string).toBe(JSON.stringify(store.getState()));
  });

  it('writes nothing for an action that failed and left the state as it was', async () => {
    const { kv, writes } = recordingStore();
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    // The reducer throws before the store notifies its subscribers, so no change is counted and
    // idle() finds nothing to wait for.
    expect(() =>
      store.dispatch(newDialog({ workSpaceId: '6', user: { name: 'no id' }, devices: {} })),
    ).toThrow();
    await persistence.idle();
    expect(writes).toEqual([]);
  });

  it('starts a new round of writing for a change made after the last one landed', async () => {
    const { kv, writes } = recordingStore();
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    store.dispatch(passwordSet({ password: '1111' }));
    await persistence.idle();
    // The first loop has ended and set `writing` to null. Were its finished promise still kept
    // there, this change would start no loop and stay unwritten.
    store.dispatch(passwordSet({ password: '2222' }));
    await persistence.idle();
    expect(writes.map((w) => (stored(w) as RootState).password.password)).toEqual(['1111', '2222']);
  });
});
