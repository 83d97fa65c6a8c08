/*
 * Checks the key order of plain-object maps, first on bare keys and then through a store:
 * dialogues are dispatched, read back, serialised and loaded again, and spaces are deleted to see
 * which key becomes active. The last case checks that lookups ignore inherited members.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import { entryOf, firstKey, isIndexKey, mapKeys } from './mapOrder';
import { getDialogByUserId } from './dialogsSelectors';
import { newDialog } from './dialogsSlice';
import { initializeStore } from './store';
import { userIsAuthorized, workspaceDeleted } from './workSpacesSlice';

describe('map order', () => {
  it.each([
    ['0', true],
    ['6', true],
    ['12', true],
    ['4294967294', true],
    ['4294967295', false],
    ['007', false],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
    ['abc', false],
  ])('isIndexKey(%j) is %s', (key, expected) => {
    expect(isIndexKey(key)).toBe(expected);
  });

  it('lists whole-number keys ascending, then the rest in insertion order, across a JSON round trip', () => {
    const store = initializeStore();
    for (const id of ['abc', '12', '007', '6', 'x']) {
      store.dispatch(newDialog({ workSpaceId: '1', user: fixtures.peer({ id }), devices: {} }));
    }
    // Dispatched as abc, 12, 007, 6, x. 6 and 12 are index keys and lead by number; 007 has a
    // leading zero, so it stays between abc and x by insertion.
    const expected = ['6', '12', 'abc', '007', 'x'];
    expect(mapKeys(store.getState().dialogs)).toEqual(expected);
    const reloaded = initializeStore(JSON.parse(JSON.stringify(store.getState())));
    expect(mapKeys(reloaded.getState().dialogs)).toEqual(expected);
  });

  it('gives the first key in map order to the active space after a deletion', () => {
    const store = initializeStore();
    for (const id of ['abc', '12', '007'])
      store.dispatch(userIsAuthorized(fixtures.authorized(id)));
    // No space has the id none, and active must still read 12 afterwards: as an index key it
    // precedes abc, which was added earlier.
    store.dispatch(workspaceDeleted({ workspaceId: 'none' }));
    expect(store.getState().workSpaces.active).toBe('12');
    // Neither remaining key is an index key, so insertion order puts abc before 007.
    store.dispatch(workspaceDeleted({ workspaceId: '12' }));
    expect(store.getState().workSpaces.active).toBe('abc');
    expect(firstKey({})).toBeNull();
  });

  it('finds only own entries, never prototype members', () => {
    expect(entryOf({ a: 1 }, 'constructor')).toBeUndefined();
    expect(entryOf({ a: 1 }, 'toString')).toBeUndefined();
    expect(getDialogByUserId('hasOwnProperty', initializeStore().getState())).toBeUndefined();
  });
});
