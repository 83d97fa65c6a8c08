/*
 * Checks when held messages reach the reducers: at the end of the turn, before another action, or
 * on flush(). The batch's middleware sits in a real store, so a dispatch of messagesStored returns
 * while the state is still unchanged, and the tests compare held() with the dialogue's list to see
 * which side a message is on.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  initializeStore,
  messagesStored,
  messageViewed,
  type NewMessagePayload,
  type NewMessageRecord,
} from '../state';
import { createReceivedBatch } from './receivedBatch';

/**
 * The time comes from the id's digits, so 'm3' gets time 3. With isSent false the sender names the
 * dialogue, 'peer' by default.
 */
const received = (id: string, senderId = 'peer'): NewMessagePayload => ({
  message: { id, senderId, receiverId: 'me', time: Number(id.slice(1)) } as NewMessageRecord,
  workSpaceId: 'w',
  isSent: false,
});

function setup() {
  const batch = createReceivedBatch();
  const store = initializeStore({}, { middleware: [batch.middleware] });
  // Only its length matters: one entry for each notification of the store, whatever the action
  // was.
  const seen: UnknownAction[] = [];
  store.subscribe(() => seen.push({ type: 'change' }));
  let stores = 0;
  batch.onStored(() => (stores += 1));
  const ids = () => (store.getState().dialogs.peer?.messages ?? []).map((m) => m.id);
  return { batch, store, ids, changes: () => seen.length, stores: () => stores };
}

describe('received batch', () => {
  it('stores the messages of a turn as one change, at the end of the turn', async () => {
    const { batch, store, ids, changes, stores } = setup();
    for (const id of ['m1', 'm2', 'm3'])
      store.dispatch(messagesStored({ messages: [received(id)] }));
    expect(ids()).toEqual([]);
    expect(batch.held().map((p) => p.message.id)).toEqual(['m1', 'm2', 'm3']);
    // This timer is set after the batch's own with the same delay, so the flush has run by the
    // time it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
    expect([changes(), stores(), batch.held().length]).toEqual([1, 1, 0]);
  });

  it('stores what it holds before any other action, and at once when asked', () => {
    const { batch, store, ids } = setup();
    store.dispatch(messagesStored({ messages: [received('m1')] }));
    // Were this action passed on before the held m1, there would be no message to mark yet.
    store.dispatch(messageViewed({ userId: 'peer' }));
    // The receipt came after the message, so it marks it.
    expect(store.getState().dialogs.peer?.messages?.[0]?.viewed).toBe(true);
    store.dispatch(messagesStored({ messages: [received('m2')] }));
    batch.flush();
    expect(ids()).toEqual(['m2', 'm1']);
  });

  it('passes on a message whose dialogue cannot be named, which fails its own dispatch', () => {
    const { batch, store } = setup();
    store.dispatch(messagesStored({ messages: [received('m1')] }));
    // '__proto__' is no valid map key, so m2 is not held: m1 is flushed first, then m2 goes on
    // alone and throws to its caller. Held together, the error would be caught and logged in
    // flush, and m1 lost with it.
    expect(() =>
      store.dispatch(messagesStored({ messages: [received('m2', '__proto__')] })),
    ).toThrow();
    expect(batch.held()).toEqual([]);
    expect(store.getState().dialogs.peer?.messages?.map((m) => m.id)).toEqual(['m1']);
  });
});
