/*
 * Checks that parked messages are kept in one list per sender and identified there by ciphertext,
 * not by notification id. Most cases call the reducer directly on a frozen state, so a write to
 * the input would throw instead of passing unnoticed. The last one goes through a real store and
 * reads the result back with the selector.
 */
import { describe, expect, it } from 'vitest';
import { getEncryptedMessagesBySenderId } from './encryptedMessagesSelectors';
import {
  addEncryptedMessage,
  deleteEncryptedMessage,
  encryptedMessagesReducer,
} from './encryptedMessagesSlice';
import { deepFreeze, fixtures } from '../../test/support/fixtures';
import type { EncryptedMessagesState, ParkedMessage } from './records';
import { initializeStore } from './store';

const a = fixtures.parked({ ciphertext: 'A', notificationId: 'f1' });
const b = fixtures.parked({ ciphertext: 'B', notificationId: 'f2' });
/**
 * Same sender and ciphertext as the first fixture but another notification id, so the id in the
 * result tells which payload survived.
 */
const aAgain = fixtures.parked({ ciphertext: 'A', notificationId: 'f3', sentAt: 'later' });
const fromOther = fixtures.parked({ ciphertext: 'A', senderId: '22' });

/**
 * Yields undefined for a sender without a list, so an expected empty array also proves that the
 * list exists.
 */
const ids = (state: EncryptedMessagesState, sender = '21') =>
  state[sender]?.map((p) => p.notificationId);

describe('encryptedMessages slice', () => {
  it.each([
    { name: 'first message of a sender', before: {}, add: a, expected: ['f1'] },
    { name: 'a new ciphertext is appended', before: { '21': [a] }, add: b, expected: ['f1', 'f2'] },
    {
      name: 'the same ciphertext is replaced in place by the later payload',
      before: { '21': [a, b] },
      add: aAgain,
      expected: ['f3', 'f2'],
    },
  ] as { name: string; before: EncryptedMessagesState; add: ParkedMessage; expected: string[] }[])(
    'addEncryptedMessage: $name',
    ({ before, add, expected }) => {
      const next = encryptedMessagesReducer(deepFreeze(before), addEncryptedMessage(add));
      expect(ids(next)).toEqual(expected);
    },
  );

  it('keeps senders apart: the same ciphertext from another sender is another message', () => {
    const next = encryptedMessagesReducer(
      deepFreeze({ '21': [a] }),
      addEncryptedMessage(fromOther),
    );
    expect(ids(next)).toEqual(['f1']);
    expect(next['22']).toEqual([fromOther]);
  });

  it.each([
    {
      name: 'removes every entry with that ciphertext',
      before: { '21': [a, b] },
      del: aAgain,
      expected: ['f2'],
    },
    { name: 'a sender without a list gets an empty list', before: {}, del: a, expected: [] },
    { name: 'the last entry leaves an empty list', before: { '21': [a] }, del: a, expected: [] },
  ] as { name: string; before: EncryptedMessagesState; del: ParkedMessage; expected: string[] }[])(
    'deleteEncryptedMessage: $name',
    ({ before, del, expected }) => {
      // In the first case the deleted payload has id f3 while the stored entry has f1; it still
      // goes, as only the ciphertext has to match.
      const next = encryptedMessagesReducer(deepFreeze(before), deleteEncryptedMessage(del));
      expect(ids(next)).toEqual(expected);
    },
  );

  it('deleting a ciphertext that is not parked returns the same state', () => {
    const before = deepFreeze({ '21': [a] });
    // toBe compares the reference: an equal copy would fail, since it would look like a change to
    // subscribers.
    expect(encryptedMessagesReducer(before, deleteEncryptedMessage(b))).toBe(before);
  });

  it('deletes with only data and senderId', () => {
    const store = initializeStore({ encryptedMessages: { '21': [a, b] } });
    // No notification id or send time is given, so deletion must not depend on them.
    store.dispatch(deleteEncryptedMessage({ data: b.data, senderId: '21' }));
    expect(getEncryptedMessagesBySenderId(store.getState(), '21')).toEqual([a]);
    // A sender that was never stored reads as undefined, not as an empty list.
    expect(getEncryptedMessagesBySenderId(store.getState(), '99')).toBeUndefined();
  });
});
