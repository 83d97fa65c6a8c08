// The state reads shared by operations and screens, each with its table of cases.
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import {
  getActiveDeviceToken,
  getActiveSpace,
  getCurrentDeviceId,
  getDeviceTokens,
  getDeviceWithoutSecret,
  getMyId,
  getOwnName,
  getOwnUserIds,
  getUserDevices,
  getWorkspaceId,
  initializeStore,
  messageViewed,
  newMessage,
} from './index';
import {
  countUnread,
  countUnreadDialogs,
  getDialogsUnviewdMessageCount,
  getUnreadDialogCount,
  getUnviewedMessageCount,
} from './unreadCounts';
import type { WorkSpacesState } from './records';

/**
 * Builds a spaces slice with two joined spaces, so a case varies only which one is active. Space
 * '6' overrides the fixture user's id and name; space '7' keeps the fixture's own user.
 */
const spaces = (active: string | null): WorkSpacesState => ({
  active,
  isShowTraining: false,
  workSpaces: {
    '6': fixtures.workSpace({
      currentDeviceToken: 't6',
      currentDeviceId: '60',
      user: { ...fixtures.workSpace().user, id: '11', name: 'Me' },
    }),
    '7': fixtures.workSpace({ currentDeviceToken: 't7', currentDeviceId: '70' }),
  },
});

// The getters tested here all go through the active space's record, so one set of cases covers
// them together. An active id of null, an id nobody joined and a prototype member name must give
// the same answers.
describe('the active space and the own user', () => {
  it.each([
    ['6', { space: 't6', myId: '11', device: '60', name: 'Me' }],
    [null, { space: undefined, myId: undefined, device: undefined, name: '' }],
    // Only own entries count: a prototype member name finds nothing.
    ['constructor', { space: undefined, myId: undefined, device: undefined, name: '' }],
    ['404', { space: undefined, myId: undefined, device: undefined, name: '' }],
  ])('active %s', (active, expected) => {
    const state = { workSpaces: spaces(active) };
    // The token identifies the record found: 't6' can only come from space '6'.
    expect(getActiveSpace(state)?.currentDeviceToken).toBe(expected.space);
    expect(getActiveDeviceToken(state)).toBe(expected.space);
    expect(getMyId(state)).toBe(expected.myId);
    expect(getCurrentDeviceId(state)).toBe(expected.device);
    // The name falls back to an empty string where the other reads give undefined, so it can be
    // displayed without a check.
    expect(getOwnName(state)).toBe(expected.name);
  });

  it("lists every space's token and own user id, whatever is active", () => {
    const state = { workSpaces: spaces(null) };
    expect(getDeviceTokens(state)).toEqual(['t6', 't7']);
    // Space '7' has the fixture's default user, so its id is read back from the fixture instead of
    // being written out. Comparing sets leaves order out of it.
    expect(getOwnUserIds(state)).toEqual(
      new Set(['11', String(spaces(null).workSpaces['7']!.user.id)]),
    );
  });
});

describe('devices and dialogues', () => {
  // The secret key is added only when one is passed, so an empty string stays a present but empty
  // secret, distinct from leaving the argument out.
  const d = (ID: string, secret?: string) =>
    fixtures.device({ ID, ...(secret !== undefined && { secret }) });
  // User '11' is the own user of active space '6', which makes that entry the self-dialogue, and
  // '60' is this device's id there. Dialogue '21' belongs to space '7', which is not active.
  const state = {
    workSpaces: spaces('6'),
    dialogs: {
      '11': fixtures.dialog({ workSpaceId: '6', devices: { '60': d('60'), '61': d('61', 's') } }),
      '21': fixtures.dialog({ workSpaceId: '7', devices: { '3': d('3', 's'), '7': d('7') } }),
    },
  };
  // Only the own user's list loses a device: with '60' current, '60' and '61' become just '61'.
  // Peer '21' keeps both, and an unknown user gives an empty list rather than undefined.
  it.each([
    ['a peer: all devices in map order', '21', ['3', '7']],
    ['the own user: without this device', '11', ['61']],
    ['no dialogue', '404', []],
  ])('getUserDevices for %s', (_name, userId, ids) => {
    expect(getUserDevices(state, userId).map((x) => x.ID)).toEqual(ids);
  });

  // The space comes from the dialogue, not from what is active: '21' gives '7' while '6' is
  // active.
  it.each([
    ['21', '7'],
    ['404', undefined],
  ])('getWorkspaceId of %s is %s', (userId, space) => {
    expect(getWorkspaceId(state, userId)).toBe(space);
  });

  it('getDeviceWithoutSecret keeps devices without a secret, an empty one included', () => {
    expect(getDeviceWithoutSecret([d('1', 's'), d('2'), d('3', '')]).map((x) => x.ID)).toEqual([
      '2',
      '3',
    ]);
  });
});

describe('unread counts', () => {
  const m = fixtures.message;
  // Unread means neither field is exactly true. In the first list the viewed and the own message
  // drop out, leaving 1; in the second a missing time does not matter and an undefined viewed
  // still counts, giving 2.
  it.each([
    [[m({ viewed: false }), m({ viewed: true }), m({ viewed: false, myMessage: true })], 1],
    [[m({ viewed: false, time: undefined }), m({ viewed: undefined })], 2],
    [undefined, 0],
  ])('countUnread %#', (messages, count) => {
    expect(countUnread(messages)).toBe(count);
  });

  // The selectors live at module level, so their recomputation counter runs on across tests. The
  // expected 1 holds because no earlier test in this file calls getUnviewedMessageCount; a call
  // with other dialogues placed before this would shift both numbers.
  it('the memoised counts are recomputed only when the dialogues change', () => {
    const dialogs = { '21': fixtures.dialog({ messages: [m({ viewed: false })] }) };
    const state = { dialogs };
    expect(getUnviewedMessageCount(state)).toBe(1);
    expect(getUnreadDialogCount(state)).toBe(1);
    // A new state object around the same dialogues map: the input is the same reference, so the
    // cached result is used.
    getUnviewedMessageCount({ dialogs });
    expect(getUnviewedMessageCount.recomputations()).toBe(1);
    // An equal copy of the map is a new reference, which is enough to recompute.
    getUnviewedMessageCount({ dialogs: { ...dialogs } });
    expect(getUnviewedMessageCount.recomputations()).toBe(2);
  });

  it('follow every change the reducers make to one dialogue, the others counted as they were', () => {
    const peer = (id: string, senderId: string) =>
      fixtures.peerMessage({ id, senderId, receiverId: '11' });
    const read = fixtures.message({ id: 'b', senderId: '22', viewed: true, myMessage: false });
    const store = initializeStore({
      dialogs: {
        '21': fixtures.dialog({ workSpaceId: '6', messages: [peer('a', '21')] }),
        '22': fixtures.dialog({ workSpaceId: '6', messages: [read] }),
        '23': fixtures.dialog({ workSpaceId: '7', messages: [peer('c', '23')] }),
      },
    });
    // Reads the state afresh on each call, since a dispatch replaces the dialogues map. The three
    // numbers are unread dialogues overall, unread dialogues of space '6', and unread messages
    // with a time.
    const counts = () => {
      const { dialogs } = store.getState();
      return [
        countUnreadDialogs(dialogs),
        countUnreadDialogs(dialogs, '6'),
        getDialogsUnviewdMessageCount(dialogs),
      ];
    };
    // Dialogues '21' and '23' are unread, but '23' belongs to space '7', hence 2 overall and 1 in
    // space '6'.
    expect(counts()).toEqual([2, 1, 2]);
    store.dispatch(newMessage({ message: peer('d', '22'), workSpaceId: '6', isSent: false }));
    expect(counts()).toEqual([3, 2, 3]);
    store.dispatch(messageViewed({ userId: '21' }));
    expect(counts()).toEqual([2, 1, 2]);
    // Dialogue '22' already holds unread 'd', so 'e' raises only the message count, from 2 to 3.
    store.dispatch(newMessage({ message: peer('e', '22'), workSpaceId: '6', isSent: false }));
    expect(counts()).toEqual([2, 1, 3]);
    // Viewing '22' clears both 'd' and 'e'; only 'c' in space '7' remains.
    store.dispatch(messageViewed({ userId: '22' }));
    expect(counts()).toEqual([1, 0, 1]);
  });
});

describe('getDialogsUnviewdMessageCount', () => {
  it('counts unviewed messages and notices from others that have a time', () => {
    const m = fixtures.message;
    const count = getDialogsUnviewdMessageCount({
      '21': fixtures.dialog({
        messages: [
          m({ viewed: false }),
          m({ viewed: false, myMessage: true }),
          m({ viewed: false, time: undefined }),
          m({ viewed: true }),
          {
            id: 'n',
            notification: true,
            time: 'Mon Mar 02 2026 10:00:00 GMT+0000',
            viewed: undefined,
          },
        ],
      }),
      '22': fixtures.dialog({ messages: undefined }),
      '23': fixtures.dialog({ messages: [m({ viewed: false, myMessage: undefined })] }),
    });
    // The three are the first message, the notice (which has a time and no myMessage field) and
    // the message of '23', whose undefined myMessage does not make it the user's own. Dialogue
    // '22' has no list and adds nothing.
    expect(count).toBe(3);
  });
});
