/*
 * Drives the dialogues reducer with device lists, key-set digests and verifications, then reads
 * the outcome from the state or through the safety selectors. A digest last seen and a digest
 * verified are stored on the dialogue, and the verification status follows from comparing them, so
 * the order of actions decides the result. The final test gathers the two sides' public keys,
 * which come from the dialogues and the active space together.
 */
import { describe, expect, it } from 'vitest';
import type { DialogsState, KeyChangeNoticeRecord } from './dialogRecords';
import {
  devicesListed,
  dialogsReducer,
  keySetsSeen,
  peerVerified,
  verificationCleared,
} from './dialogsSlice';
import { getPairKeySets, verificationOf } from './safetySelectors';
import { deepFreeze, fixtures } from '../../test/support/fixtures';

const { dialog, device, peer, workSpace } = fixtures;

const notice = (id: string): KeyChangeNoticeRecord => ({
  id,
  text: 'Your safety number with Peer changed.',
  time: 1_000,
  date: '1970-01-01',
  notification: true,
  stackable: false,
  link: {},
});

/**
 * Wraps one entry in the list the action carries, since it can report several dialogues at once.
 */
const keySetSeen = (entry: { userId: string; digest: string; notice: KeyChangeNoticeRecord }) =>
  keySetsSeen({ seen: [entry] });

/**
 * Dialogue 21 is the peer, with a secret for each device. Dialogue 11 is the own user's dialogue
 * and lists the user's other device, 12.
 */
const start = (): DialogsState =>
  deepFreeze({
    '21': dialog({
      user: peer({ id: '21' }),
      devices: [
        device({ ID: '31', PublicKey: 'K31', secret: 's31' }),
        device({ ID: '32', PublicKey: 'K32', secret: 's32' }),
      ],
    }),
    '11': dialog({ user: { id: '11' }, devices: [device({ ID: '12', PublicKey: 'OWN12' })] }),
  });

describe('devicesListed', () => {
  it('keeps unchanged devices with their secrets, drops unlisted ones, takes new and re-keyed ones bare', () => {
    // Device 31 arrives with the same key and keeps s31, 32 is not listed and goes, and 33 is new
    // and has no secret yet. The key `x` is replaced by the device's ID.
    const state = dialogsReducer(
      start(),
      devicesListed({
        userId: '21',
        workSpaceId: '6',
        // The list's own keys do not matter: each device counts under its ID.
        devices: { x: { ID: '31', PublicKey: 'K31' }, '33': { ID: '33', PublicKey: 'K33' } },
      }),
    );
    expect(state['21']?.devices).toEqual({
      '31': { ID: '31', PublicKey: 'K31', secret: 's31' },
      '33': { ID: '33', PublicKey: 'K33' },
    });
    // The same ID with another key counts as a new device: s31 was held for K31, so it must not
    // carry over to NEW.
    const rekeyed = dialogsReducer(
      state,
      devicesListed({
        userId: '21',
        workSpaceId: '6',
        devices: { '31': { ID: '31', PublicKey: 'NEW' } },
      }),
    );
    expect(rekeyed['21']?.devices).toEqual({ '31': { ID: '31', PublicKey: 'NEW' } });
  });

  it('makes the dialogue of a user not known yet, in the given space', () => {
    const state = dialogsReducer(
      start(),
      devicesListed({
        userId: '40',
        workSpaceId: '7',
        devices: { '41': { ID: '41', PublicKey: 'K' } },
      }),
    );
    expect(state['40']).toEqual({
      workSpaceId: '7',
      devices: { '41': { ID: '41', PublicKey: 'K' } },
    });
  });
});

describe('keySetsSeen and verification', () => {
  // Unlike `devicesListed`, this action makes no dialogue for an unknown user: 99 stays absent,
  // and 11, which comes after it in the list, is still handled.
  it('takes several dialogues in one step and passes over one that is gone', () => {
    const state = dialogsReducer(
      start(),
      keySetsSeen({
        seen: [
          { userId: '21', digest: 'd1', notice: notice('n1') },
          { userId: '99', digest: 'd9', notice: notice('n9') },
          { userId: '11', digest: 'd2', notice: notice('n2') },
        ],
      }),
    );
    expect([state['21']?.keySetSeen, state['11']?.keySetSeen, state['99']]).toEqual([
      'd1',
      'd2',
      undefined,
    ]);
  });

  // The first digest is recorded silently, so n1 is not added. Repeating d1 must return the very
  // same state object, which tells readers comparing by reference that nothing changed. Only d2
  // replacing d1 adds its notice, n3.
  it('adds the notice only when a digest replaces another one', () => {
    let state = dialogsReducer(
      start(),
      keySetSeen({ userId: '21', digest: 'd1', notice: notice('n1') }),
    );
    expect(state['21']?.keySetSeen).toBe('d1');
    expect(state['21']?.messages).toEqual([]);
    const same = dialogsReducer(
      state,
      keySetSeen({ userId: '21', digest: 'd1', notice: notice('n2') }),
    );
    expect(same).toBe(state);
    state = dialogsReducer(state, keySetSeen({ userId: '21', digest: 'd2', notice: notice('n3') }));
    expect(state['21']?.keySetSeen).toBe('d2');
    expect(state['21']?.messages?.map((m) => m.id)).toEqual(['n3']);
  });

  // Each row starts with d1 seen. Verified d1 against seen d2 reads as 'changed'; clearing the
  // verification leaves nothing to compare, so the status is 'unverified' rather than 'changed';
  // verifying d2 makes the two equal again.
  it.each([
    ['never verified', [], 'unverified'],
    ['verified the keys seen', [peerVerified({ userId: '21', digest: 'd1' })], 'verified'],
    [
      'keys changed since',
      [
        peerVerified({ userId: '21', digest: 'd1' }),
        keySetSeen({ userId: '21', digest: 'd2', notice: notice('n') }),
      ],
      'changed',
    ],
    [
      'sent anyway after the change',
      [
        peerVerified({ userId: '21', digest: 'd1' }),
        keySetSeen({ userId: '21', digest: 'd2', notice: notice('n') }),
        verificationCleared({ userId: '21' }),
      ],
      'unverified',
    ],
    [
      'verified again after the change',
      [
        peerVerified({ userId: '21', digest: 'd1' }),
        keySetSeen({ userId: '21', digest: 'd2', notice: notice('n') }),
        peerVerified({ userId: '21', digest: 'd2' }),
      ],
      'verified',
    ],
  ] as const)('%s: %s', (_name, actions, expected) => {
    let state = dialogsReducer(
      start(),
      keySetSeen({ userId: '21', digest: 'd1', notice: notice('first') }),
    );
    for (const action of actions) state = dialogsReducer(state, action);
    expect(verificationOf(state['21'])).toBe(expected);
  });
});

describe('getPairKeySets', () => {
  it("is the peer's devices and the own other devices plus this device with its own key", () => {
    const space = workSpace({ currentDeviceId: '13', publicKey: 'OWN13' });
    const dialogs = dialogsReducer(
      start(),
      // The self-dialogue may list this device too (a join gives the whole list).
      devicesListed({
        userId: '11',
        workSpaceId: '6',
        devices: { '12': { ID: '12', PublicKey: 'OWN12' }, '13': { ID: '13', PublicKey: 'STALE' } },
      }),
    );
    const state = { dialogs, workSpaces: { active: '6', workSpaces: { '6': space } } };
    // Device 13 is this device, so its key comes from the space (OWN13) and not from the STALE
    // entry in the self-dialogue. It must also appear once, though both sources name it.
    expect(getPairKeySets(state, '21')).toEqual({
      own: {
        userId: '11',
        devices: [
          { id: '12', publicKey: 'OWN12' },
          { id: '13', publicKey: 'OWN13' },
        ],
      },
      peer: {
        userId: '21',
        devices: [
          { id: '31', publicKey: 'K31' },
          { id: '32', publicKey: 'K32' },
        ],
      },
    });
    // The own user's dialogue has no second side to pair with, so there are no key sets for it.
    expect(getPairKeySets(state, '11')).toBeUndefined();
    // Without an active space the own side is unknown, even though the dialogues are still there.
    expect(
      getPairKeySets({ ...state, workSpaces: { active: null, workSpaces: {} } }, '21'),
    ).toBeUndefined();
  });
});
