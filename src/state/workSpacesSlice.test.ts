/*
 * Exercises the spaces reducer, mostly as a pure function on frozen states and through a real
 * store where dispatch itself matters. States are built by replaying joins, so they have the shape
 * the reducer produces. The cases cover which space becomes active after a join or a deletion,
 * what an edit leaves untouched, and how an action for a space that was not joined fails.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, fixtures } from '../../test/support/fixtures';
import type { WorkSpacesState } from './records';
import { initializeStore } from './store';
import { StateActionError } from './StateActionError';
import { getActiveWorkSpaceId, getIsShowTraining, getWorkSpaces } from './workSpacesSelectors';
import {
  activeWorkSpaceChanged,
  mainUserAvatarUpdated,
  mainUserUpdated,
  mainUsernameUpdated,
  profileLinkUpdate,
  trainingShown,
  userIsAuthorized,
  workSpacesReducer,
  workspaceDeleted,
  workspaceIsUpdated,
} from './workSpacesSlice';

/** The slice after joining `ids` in that order, then making `active` active. */
function spaces(ids: string[], active: string | null = ids.at(-1) ?? null): WorkSpacesState {
  // An undefined state with an unknown action type yields the slice's initial state.
  let state = workSpacesReducer(undefined, { type: 'init' });
  for (const id of ids) state = workSpacesReducer(state, userIsAuthorized(fixtures.authorized(id)));
  // Joining makes the joined space active, so active is overwritten last to let a case choose
  // another. By default it is the last joined id, or null for an empty list.
  return deepFreeze({ ...state, active });
}

describe('workSpaces slice', () => {
  it('starts with no space, no active space and the training not shown', () => {
    const state = initializeStore().getState();
    expect(getWorkSpaces(state)).toEqual({ active: null, workSpaces: {}, isShowTraining: false });
  });

  // Whichever space is deleted, the first remaining key becomes active. Deleting '6' from '3', '6'
  // and '12' moves from '12' to '3' although '12' still exists, and an unknown id '99' also moves
  // '6' to '3'. With nothing left the result is null.
  it.each([
    { joined: ['12', '6'], active: '12', deleted: '12', expected: '6', left: ['6'] },
    { joined: ['3', '6', '12'], active: '12', deleted: '6', expected: '3', left: ['3', '12'] },
    { joined: ['6'], active: '6', deleted: '6', expected: null, left: [] },
    { joined: ['3', '6'], active: '6', deleted: '99', expected: '3', left: ['3', '6'] },
    { joined: [], active: null, deleted: '1', expected: null, left: [] },
  ])(
    'workspaceDeleted $deleted of $joined (active $active) makes $expected active',
    ({ joined, active, deleted, expected, left }) => {
      const next = workSpacesReducer(
        spaces(joined, active),
        workspaceDeleted({ workspaceId: deleted }),
      );
      expect(next.active).toBe(expected);
      expect(Object.keys(next.workSpaces)).toEqual(left);
    },
  );

  it('workspaceDeleted of a missing id when the first key is already active is a no-op', () => {
    const before = spaces(['3', '6'], '3');
    // Same object, not just equal content: nothing was removed and active was already '3', so code
    // comparing references sees no change.
    expect(workSpacesReducer(before, workspaceDeleted({ workspaceId: '99' }))).toBe(before);
  });

  it('userIsAuthorized lists spaces by id and replaces an existing record whole', () => {
    let state = spaces(['12', '6'], '6');
    // Integer-like keys enumerate in ascending order in JavaScript, so joining '12' before '6'
    // still lists '6' first.
    expect(Object.keys(state.workSpaces)).toEqual(['6', '12']);
    state = workSpacesReducer(state, profileLinkUpdate({ workspaceId: '12', link: 'https://l' }));
    expect(state.workSpaces['12']?.user.link).toBe('https://l');

    const again = fixtures.authorized('12', { name: 'Renamed' });
    state = workSpacesReducer(state, userIsAuthorized(again));
    // The payload's workSpaceId serves as the map key and is not stored in the record, so it is
    // taken off before comparing.
    const { workSpaceId: _id, ...record } = again;
    expect(state.workSpaces['12']).toEqual(record);
    // The link set above is gone, which shows that joining again replaces the record instead of
    // merging into it.
    expect(state.workSpaces['12']?.user.link).toBeUndefined();
    expect(Object.keys(state.workSpaces['12'] ?? {})).toEqual([
      'name',
      'user',
      'type',
      'privateKey',
      'publicKey',
      'currentDeviceToken',
      'currentDeviceId',
    ]);
    // Active was '6' before; authorizing an already joined space activates it too.
    expect(state.active).toBe('12');
  });

  it('edits the own user and the space', () => {
    let state = spaces(['6']);
    state = workSpacesReducer(
      state,
      mainUserUpdated({ workspaceId: '6', avatar: 'https://a', name: 'N', email: 'e@x.test' }),
    );
    state = workSpacesReducer(state, mainUsernameUpdated({ workspaceId: '6', name: 'M' }));
    state = workSpacesReducer(state, mainUserAvatarUpdated({ workspaceId: '6', avatar: null }));
    state = workSpacesReducer(
      state,
      workspaceIsUpdated({ workspaceId: '6', name: 'S', type: 'public' }),
    );
    // The later single-field edits win, name 'M' over 'N' and avatar null over the link, while the
    // email from the first edit survives them.
    const space = state.workSpaces['6'];
    expect(space?.user).toMatchObject({ name: 'M', avatar: null, email: 'e@x.test' });
    expect(space).toMatchObject({ name: 'S', type: 'public' });
  });

  it('activeWorkSpaceChanged sets the active space without checking it', () => {
    // No space '42' is joined, so until it is, getActiveSpace would find no record for this state.
    const state = workSpacesReducer(spaces(['6']), activeWorkSpaceChanged({ workSpaceId: '42' }));
    expect(state.active).toBe('42');
  });

  it.each([
    profileLinkUpdate({ workspaceId: '7', link: 'l' }),
    mainUserUpdated({ workspaceId: '7', avatar: null, name: 'n', email: null }),
    mainUserAvatarUpdated({ workspaceId: '7', avatar: null }),
    mainUsernameUpdated({ workspaceId: '7', name: 'n' }),
    workspaceIsUpdated({ workspaceId: '7', name: 'n', type: 't' }),
    // A prototype member is not a space.
    mainUsernameUpdated({ workspaceId: 'constructor', name: 'n' }),
  ])('$type for a missing space fails at dispatch and keeps the state', (action) => {
    // A real store shows that the reducer's error reaches whoever dispatches.
    const store = initializeStore({ workSpaces: spaces(['6']) });
    const before = store.getState();
    expect(() => store.dispatch(action)).toThrow(StateActionError);
    // Identity of the whole state tree: the failed action left no partial edit behind.
    expect(store.getState()).toBe(before);
  });

  it('trainingShown sets the flag; a default document without it reads as false', () => {
    const store = initializeStore({ dialogs: {}, workSpaces: { active: null, workSpaces: {} } });
    expect(getIsShowTraining(store.getState())).toBe(false);
    store.dispatch(trainingShown());
    expect(getIsShowTraining(store.getState())).toBe(true);
    // Setting the flag must not activate a space as a side effect.
    expect(getActiveWorkSpaceId(store.getState())).toBeNull();
  });
});
