/*
 * Checks how a store is built from a stored document and that its state can go back to one. Each
 * test makes its own store, optionally from a partial document, then reads the state directly or
 * through selectors after dispatching. The last test covers a reducer that throws, where the store
 * must stay usable.
 */
import { describe, expect, it } from 'vitest';
import { newMessage } from './dialogsSlice';
import { DIVERSE_CHARACTERS, fixtures } from '../../test/support/fixtures';
import { getIsShowTraining } from './workSpacesSelectors';
import { initializeStore } from './store';
import { trainingShown, userIsAuthorized } from './workSpacesSlice';

const initial = {
  dialogs: {},
  workSpaces: { active: null, workSpaces: {}, isShowTraining: false },
  users: {},
  password: { password: null, biometricType: null, isBiometricEnabled: false },
  encryptedMessages: {},
};

describe('initializeStore', () => {
  it.each([
    ['nothing', undefined],
    ['an empty document', {}],
  ])('from %s starts every slice at its initial state', (_name, document) => {
    expect(initializeStore(document).getState()).toEqual(initial);
  });

  it('takes the slices a document has as stored and starts the others fresh', () => {
    // The stored slice is not merged with its initial state, so isShowTraining stays absent and
    // the selector reads it as false.
    const store = initializeStore({ dialogs: {}, workSpaces: { active: null, workSpaces: {} } });
    const state = store.getState();
    expect(state.workSpaces).toEqual({ active: null, workSpaces: {} });
    expect(getIsShowTraining(state)).toBe(false);
    expect(state.password).toEqual(initial.password);
    expect(state.encryptedMessages).toEqual({});
    // Slices come out in the order rootReducer lists them, including the three this document
    // lacks.
    expect(Object.keys(state)).toEqual([
      'dialogs',
      'workSpaces',
      'users',
      'password',
      'encryptedMessages',
    ]);
  });

  it('survives a JSON round trip of its document unchanged, any characters included', () => {
    const store = initializeStore();
    store.dispatch(userIsAuthorized(fixtures.authorized('6', { name: DIVERSE_CHARACTERS })));
    store.dispatch(
      newMessage({
        message: fixtures.peerMessage({ id: 'm', senderId: '21', text: DIVERSE_CHARACTERS }),
        workSpaceId: '6',
        isSent: false,
      }),
    );
    store.dispatch(trainingShown());
    const text = JSON.stringify(store.getState());
    const reloaded = initializeStore(JSON.parse(text));
    expect(reloaded.getState()).toEqual(store.getState());
    // Comparing the text as well catches a change in key order, which toEqual ignores.
    expect(JSON.stringify(reloaded.getState())).toBe(text);
  });

  it('a failed action notifies no subscriber and later actions still apply', () => {
    const store = initializeStore();
    let notified = 0;
    store.subscribe(() => notified++);
    expect(() =>
      // A record without its dialogue's id, which the app's types do not let it make.
      store.dispatch({
        type: newMessage.type,
        payload: { message: { id: 'x' }, workSpaceId: '6', isSent: false },
      }),
    ).toThrow();
    // The reducer throws before Redux reaches its subscribers, so the count stays 0; the next
    // valid action brings it to 1.
    expect(notified).toBe(0);
    store.dispatch(trainingShown());
    expect(notified).toBe(1);
    expect(getIsShowTraining(store.getState())).toBe(true);
  });
});
