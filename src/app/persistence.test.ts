import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform';
import {
  initializeStore,
  messageViewed,
  newDialog,
  passwordSet,
  trainingShown,
  type RootState,
} from '../state';
import { fixtures } from '../../test/support/fixtures';
import { createAsyncStorage } from './asyncStorage';
import { startPersistence } from './persistence';

/** A store that keeps every value written, lets a test fail chosen writes, and is slow. */
function recordingStore(failing: Set<number> = new Set()) {
  const writes: string[] = [];
  let calls = 0;
  const kv: KeyValueStore = {
    getItem: () => Promise.resolve(writes.at(-1) ?? null),
    async setItem(_key, value) {
      const call = (calls += 1);
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (failing.has(call)) throw new Error('disk full');
      writes.push(value);
    },
    removeItem: () => Promise.resolve(),
  };
  return { kv, writes, calls: () => calls };
}

const stored = (value: string): unknown => JSON.parse(JSON.parse(value) as string);

describe('persistence', () => {
  it('writes the whole state once per dispatched action, in order, also when nothing changed', async () => {
    const { kv, writes } = recordingStore();
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    const states: RootState[] = [];
    const dispatchAndKeep = (action: Parameters<typeof store.dispatch>[0]) => {
      store.dispatch(action);
      states.push(store.getState());
    };

    dispatchAndKeep(passwordSet({ password: '1111' }));
    dispatchAndKeep(messageViewed({ userId: 'nobody', messageId: 'none' })); // changes nothing
    dispatchAndKeep(newDialog({ workSpaceId: '6', user: fixtures.peer(), devices: {} }));
    dispatchAndKeep(passwordSet({ password: '2222' }));
    await persistence.idle();

    expect(states[1]).toBe(states[0]);
    expect(writes.map(stored)).toEqual(states.map((state) => JSON.parse(JSON.stringify(state))));
    // Each stored value is exactly what the adapter's own put would have written.
    expect(writes[2]).toBe(JSON.stringify(JSON.stringify(states[2])));
  });

  it('goes on after a failed write, and the next change writes everything again', async () => {
    const { kv, writes, calls } = recordingStore(new Set([2]));
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
    store.dispatch(passwordSet({ password: '1111' }));
    store.dispatch(trainingShown());
    store.dispatch(passwordSet({ password: '3333' }));
    await persistence.idle();

    expect(calls()).toBe(3);
    expect(writes).toHaveLength(2);
    expect(stored(writes[1]!)).toEqual(JSON.parse(JSON.stringify(store.getState())));
    expect(store.getState().workSpaces.isShowTraining).toBe(true);
  });

  it('writes nothing for an action that failed and left the state as it was', async () => {
    const { kv, writes } = recordingStore();
    const store = initializeStore();
    const persistence = startPersistence(store, createAsyncStorage(kv));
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
    store.dispatch(passwordSet({ password: '2222' }));
    await persistence.idle();
    expect(writes.map((w) => (stored(w) as RootState).password.password)).toEqual(['1111', '2222']);
  });
});
