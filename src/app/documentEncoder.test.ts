/*
 * Holds the encoder to one rule: its joined pieces equal the plain double `JSON.stringify` of the
 * same value. Hand-picked values cover the shapes JSON treats specially, a run of store changes
 * covers the mixing of cached and new pieces, and a spy on `JSON.stringify` shows that unchanged
 * messages are not serialised again.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  initializeStore,
  messageDeleted,
  newDialog,
  newMessage,
  notificationReceived,
  userIsAuthorized,
} from '../state';
import { DIVERSE_CHARACTERS, fixtures } from '../../test/support/fixtures';
import { createDocumentEncoder } from './documentEncoder';

const naive = (value: unknown): string => JSON.stringify(JSON.stringify(value));
const joined = (pieces: readonly Uint8Array[]): string => Buffer.concat(pieces).toString('utf8');

describe('document encoder', () => {
  // Depth matters in these rows. The snapshot splits two levels and the encoder takes two more
  // apart, so `dialogs`, `7`, `messages` and then an element reaches the objects cached one by
  // one. Dates, objects with `toJSON` and arrays of a subclass are serialised whole instead. Lone
  // surrogates survive the UTF-8 step because `JSON.stringify` writes them as ASCII escapes.
  it.each([
    ['an empty object', {}],
    ['members JSON leaves out', { a: undefined, b: () => 1, c: { d: undefined, e: [undefined] } }],
    [
      'diverse characters in keys and values',
      { [DIVERSE_CHARACTERS]: { [DIVERSE_CHARACTERS]: DIVERSE_CHARACTERS } },
    ],
    ['lone surrogates', { '\ud800': { x: '\udfff\ud83d' } }],
    ['index-like keys', { '12': { '6': 1, abc: 2, '007': 3 }, '6': [] }],
    ['leaves at every level', { n: 1.5, s: 'x', t: true, z: null, nan: NaN, list: [1, { a: 2 }] }],
    ['an object with toJSON', { when: new Date(0), wrapped: { toJSON: () => 'inner' } }],
    [
      'a null-prototype map',
      { map: Object.assign(Object.create(null) as object, { a: { b: 1 } }) },
    ],
    [
      'lists inside slice members',
      {
        dialogs: {
          '7': {
            messages: [{ a: 1 }, undefined, () => 1, Symbol('s'), null, [undefined, { b: [] }]],
            // A hole is written as null.
            holes: [1, , 3],
            dates: [new Date(0), { toJSON: () => DIVERSE_CHARACTERS }],
            nested: { deeper: { deepest: [{ c: undefined }] }, gone: undefined },
            empty: [],
          },
          '8': [{ [DIVERSE_CHARACTERS]: '\ud83d' }, 'x', 2],
        },
      },
    ],
    [
      'a list that is not a plain array',
      { s: { m: { list: Object.assign(new (class extends Array {})(), { 0: 'a', length: 1 }) } } },
    ],
  ])('writes exactly the double encoding of %s', (_name, value) => {
    const encoder = createDocumentEncoder();
    expect(joined(encoder.encode(encoder.snapshot(value)))).toBe(naive(value));
  });

  it('stays exact over a run of changes that reuse unchanged parts', () => {
    // One encoder serves the whole run, since a stale piece or key list can only come from an
    // earlier state; a new encoder for each check would have nothing to reuse.
    const encoder = createDocumentEncoder();
    const store = initializeStore();
    const check = () =>
      expect(joined(encoder.encode(encoder.snapshot(store.getState())))).toBe(
        naive(store.getState()),
      );
    check();
    store.dispatch(userIsAuthorized(fixtures.authorized('6')));
    check();
    for (const id of ['21', '22', '23']) {
      store.dispatch(newDialog({ workSpaceId: '6', user: fixtures.peer({ id }), devices: {} }));
      check();
    }
    const message = fixtures.peerMessage({ id: 'm1', text: DIVERSE_CHARACTERS, senderId: '22' });
    store.dispatch(newMessage({ message, workSpaceId: '6', isSent: false }));
    check();
    store.dispatch(
      notificationReceived({
        message: fixtures.serverNotice({ id: 'n1', stackable: true }),
        workSpaceId: '6',
        userId: '23',
        stackable: true,
      }),
    );
    check();
    store.dispatch(messageDeleted({ userId: '22', messageId: 'm1' }));
    check();
  });

  it('reuses the text of every message a change left as it was', () => {
    const encoder = createDocumentEncoder();
    const store = initializeStore();
    store.dispatch(userIsAuthorized(fixtures.authorized('6')));
    store.dispatch(newDialog({ workSpaceId: '6', user: fixtures.peer({ id: '22' }), devices: {} }));
    const add = (id: string) =>
      store.dispatch(
        newMessage({
          message: fixtures.peerMessage({
            id,
            senderId: '22',
            text: `${id} ${DIVERSE_CHARACTERS}`,
          }),
          workSpaceId: '6',
          isSent: false,
        }),
      );
    ['m1', 'm2', 'm3'].forEach(add);
    // Fills the cache with the pieces of m1 to m3 before the change under test.
    encoder.encode(encoder.snapshot(store.getState()));
    // Holds the message objects themselves, because the cache goes by identity: an equal copy
    // would count as new.
    const old = new Set<unknown>(store.getState().dialogs['22']?.messages);
    add('m4');
    // The spy calls through: it only records what is serialised.
    const stringify = vi.spyOn(JSON, 'stringify');
    let written: string;
    let serialised: unknown[];
    try {
      written = joined(encoder.encode(encoder.snapshot(store.getState())));
      // The calls are copied before the spy is restored, and `naive` runs only afterwards, so its
      // pass over the whole state is not counted as the encoder's work.
      serialised = stringify.mock.calls.map(([value]) => value);
    } finally {
      // Restored even when encoding throws, so that later tests do not run with the spy in place.
      stringify.mockRestore();
    }
    expect(written).toBe(naive(store.getState()));
    // Finding m4 proves that the spy saw the encoder serialise messages; without it, the empty
    // list below could mean that nothing was recorded.
    expect(serialised).toContainEqual(expect.objectContaining({ id: 'm4' }));
    expect(serialised.filter((value) => old.has(value))).toEqual([]);
  });
});
