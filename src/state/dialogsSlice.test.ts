/*
 * Checks how the dialogues' reducer changes its map of peer user id to dialogue, mostly by calling
 * it directly on small frozen states. The cases share one base state of three peers, each lacking
 * something different, so that one action meets a full, a partial and a missing record. Three
 * outcomes are told apart throughout: a changed state, the very same state object when there is
 * nothing to do, and a thrown `StateActionError`. The failures go through a real store, because
 * there the previous state and the rethrown error both matter.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { DialogsState, MessageRecord, PeerMessageRecord } from './dialogRecords';
import { getDialogByUserId, getDialogs } from './dialogsSelectors';
import {
  deviceIsAdded,
  deviceIsDeleted,
  dialogDeleted,
  dialogsReducer,
  draftChanged,
  fileFromOldVersionAppDownloaded,
  interruptedSendsFailed,
  messageDeleted,
  messageNotSend,
  messageSent,
  messageViewed,
  newDialog,
  newMessage,
  newUser,
  notificationReceived,
  secretGenerated,
  secretReceived,
  updateUser,
  userLoggedIn,
  userOffline,
  userOnline,
} from './dialogsSlice';
import { deepFreeze, fixtures } from '../../test/support/fixtures';
import { StateActionError } from './StateActionError';
import { initializeStore } from './store';

const { message, dialog, device, peer } = fixtures;
const ids = (list: MessageRecord[] | undefined) => list?.map((x) => x.id);

/**
 * From peer 21 to own user 11 unless `extra` says otherwise. As `extra` is spread last, a
 * `senderId` in it moves the message to another dialogue: a received message is filed under its
 * sender.
 */
const received = (
  id: string,
  time: string | number | undefined,
  extra: Partial<PeerMessageRecord> = {},
) => fixtures.peerMessage({ id, time, senderId: '21', receiverId: '11', ...extra });
/**
 * The default time, noon on 1 March, is one hour after the user message of the notice tests, so a
 * notice without its own time sorts above that message.
 */
const notice = (id: string, stackable: boolean, time = '2026-03-01T12:00:00Z') =>
  fixtures.serverNotice({ id, text: 'Notice', time, date: '2026-03-01', stackable });
/**
 * A `newMessage` whose record is of a shape the app does not make (a partial update, a
 * record without its dialogue's id): the reducer's rules hold for those as well.
 */
const rawNewMessage = (payload: {
  message: MessageRecord;
  workSpaceId: string;
  isSent: boolean;
}) => ({
  type: newMessage.type,
  payload,
});
const systemNotice = (id: string): MessageRecord => ({
  id,
  text: 'Server refused',
  time: 0,
  systemMessage: true,
  myMessage: false,
});

/** Peer 21 in space 6 with one device; peer 22 without messages; 23 without user. */
function base(messages: MessageRecord[] = []): DialogsState {
  // Frozen, so a reducer that wrote into its input would throw here instead of passing unnoticed.
  // The message objects passed in are kept as they are, not copied, which the identity checks with
  // `toBe` further down depend on.
  return deepFreeze({
    '21': dialog({ user: peer({ id: '21' }), devices: [device({ ID: '31' })], messages }),
    '22': { workSpaceId: '6', user: peer({ id: '22' }), devices: {} },
    '23': { workSpaceId: '7', devices: {} },
  });
}

describe('newMessage', () => {
  // The oldest timed message wherever a case sets the other times, so it belongs at the bottom of
  // the list. It is already viewed, which lets the merge test show that an edit does not make a
  // message unread again.
  const old = message({
    id: 'old',
    time: '2026-03-01T09:00:00Z',
    senderId: '21',
    receiverId: '11',
    text: 'first',
    viewed: true,
  });
  // `key` is the dialogue the message must land in: the sender's when `isSent` is false, the
  // receiver's when it is true. `expected` lists ids from newest to oldest. For example, "mid" at
  // noon on 1 March goes between "new" of 2 March and "old" of 09:00. A message without a time
  // counts as newest, so even one dated 2030 goes below it.
  it.each([
    {
      name: 'a received message creates the dialogue of its sender',
      state: {},
      payload: {
        message: received('m', '2026-03-01T10:00:00Z', { senderId: '40' }),
        workSpaceId: '6',
        isSent: false,
      },
      key: '40',
      expected: ['m'],
    },
    {
      name: 'an own message goes to the dialogue of its receiver',
      state: base([old]),
      payload: {
        message: fixtures.ownMessage({ id: 'own', senderId: '11', receiverId: '21' }),
        workSpaceId: '6',
        isSent: true,
      },
      key: '21',
      expected: ['own', 'old'],
    },
    {
      name: 'a dialogue without a list gets one',
      state: base(),
      payload: { message: received('m', 5, { senderId: '22' }), workSpaceId: '6', isSent: false },
      key: '22',
      expected: ['m'],
    },
    {
      name: 'an older message is sorted below the newer ones',
      state: base([received('new', '2026-03-02T00:00:00Z'), old]),
      payload: {
        message: received('mid', '2026-03-01T12:00:00Z'),
        workSpaceId: '6',
        isSent: false,
      },
      key: '21',
      expected: ['new', 'mid', 'old'],
    },
    {
      name: 'an own message without time stays above a later received one',
      state: base([message({ id: 'sending', time: undefined }), old]),
      payload: {
        message: received('later', '2030-01-01T00:00:00Z'),
        workSpaceId: '6',
        isSent: false,
      },
      key: '21',
      expected: ['sending', 'later', 'old'],
    },
    {
      name: 'the same id merges in place and the list does not grow',
      state: base([received('new', '2026-03-02T00:00:00Z'), old]),
      payload: {
        message: { id: 'old', senderId: '21', text: 'edited', mobileId: 'm-2' },
        workSpaceId: '6',
        isSent: false,
      },
      key: '21',
      expected: ['new', 'old'],
    },
  ])('$name', ({ state, payload, key, expected }) => {
    const next = dialogsReducer(deepFreeze(state as DialogsState), rawNewMessage(payload));
    // Compares ids only; what a merge does to the members of the record is the subject of the next
    // test.
    expect(ids(next[key]?.messages)).toEqual(expected);
  });

  it('merging keeps stored members, overwrites and adds the new ones', () => {
    const next = dialogsReducer(
      base([old]),
      rawNewMessage({
        message: {
          id: 'old',
          senderId: '21',
          text: 'edited',
          mobileId: 'm-9',
          images: [{ path: '/a.base64' }],
        },
        workSpaceId: '6',
        isSent: false,
      }),
    );
    // The payload has no `time`, `viewed` or `receiverId`, so those come from the stored record.
    // Replacing the record instead of merging would lose them, and with the time its place in the
    // list.
    expect(next['21']?.messages?.[0]).toEqual({
      ...old,
      text: 'edited',
      mobileId: 'm-9',
      images: [{ path: '/a.base64' }],
    });
  });

  it('a new dialogue takes the payload space and an empty device map', () => {
    const next = dialogsReducer(
      {},
      newMessage({
        message: received('m', 1, { senderId: '40' }),
        workSpaceId: '9',
        isSent: false,
      }),
    );
    expect(next['40']).toMatchObject({ workSpaceId: '9', devices: {} });
    // A message carries only the peer's id, so the new dialogue has no `user` until another action
    // brings one. Readers of the state must allow for that.
    expect(next['40']?.user).toBeUndefined();
  });

  // Order is settled when a message arrives, not when a send ends. "own" has no time, so "later"
  // (11:00) is put below it. `messageSent` then gives "own" 10:00 but moves nothing. Only the
  // arrival of "newest" (12:00) sorts the list again, and "own" drops between "later" and "old"
  // (09:00).
  it('an own message is placed by its time once messageSent gave it one and the next message sorts', () => {
    let state = base([message({ id: 'own', time: undefined }), old]);
    state = dialogsReducer(
      state,
      newMessage({
        message: received('later', '2026-03-01T11:00:00Z'),
        workSpaceId: '6',
        isSent: false,
      }),
    );
    state = dialogsReducer(
      state,
      messageSent({
        userId: '21',
        messageId: 'own',
        time: '2026-03-01T10:00:00Z',
        date: '2026-03-01',
      }),
    );
    expect(ids(state['21']?.messages)).toEqual(['own', 'later', 'old']);
    state = dialogsReducer(
      state,
      newMessage({
        message: received('newest', '2026-03-01T12:00:00Z'),
        workSpaceId: '6',
        isSent: false,
      }),
    );
    expect(ids(state['21']?.messages)).toEqual(['newest', 'later', 'own', 'old']);
  });

  // Identity is checked, not equality: code that compares by reference must see a change only
  // where there is one. The first half covers other dialogues, the second the other messages of
  // the same dialogue, whose list does change.
  it('keeps untouched dialogues and messages as the same objects', () => {
    const before = base([old]);
    const next = dialogsReducer(
      before,
      newMessage({
        message: received('m', 9, { senderId: '22' }),
        workSpaceId: '6',
        isSent: false,
      }),
    );
    expect(next['21']).toBe(before['21']);
    expect(next['23']).toBe(before['23']);
    const again = dialogsReducer(
      next,
      newMessage({ message: received('n', 1), workSpaceId: '6', isSent: false }),
    );
    expect(again['21']?.messages?.find((x) => x.id === 'old')).toBe(old);
  });
});

describe('notificationReceived', () => {
  const userMessage = received('u', '2026-03-01T11:00:00Z');
  // A notice takes the place of another only if it is stackable and the first entry of the list is
  // a stackable notice too. In "only the first entry can be replaced", n1 would qualify but lies
  // below the user message, so all three remain. Otherwise the notice is added and sorted by time:
  // at 08:00 it goes below the message of 11:00.
  it.each([
    {
      name: 'two stackable notices leave the later one',
      list: [notice('n1', true)],
      add: notice('n2', true),
      stackable: true,
      expected: ['n2'],
    },
    {
      name: 'a stackable notice after a user message goes in front',
      list: [userMessage],
      add: notice('n', true),
      stackable: true,
      expected: ['n', 'u'],
    },
    {
      name: 'a stackable notice does not replace a non-stackable one',
      list: [notice('n1', false)],
      add: notice('n2', true),
      stackable: true,
      expected: ['n2', 'n1'],
    },
    {
      name: 'a non-stackable notice never replaces',
      list: [notice('n1', true)],
      add: notice('n2', false),
      stackable: false,
      expected: ['n2', 'n1'],
    },
    {
      name: 'only the first entry can be replaced',
      list: [userMessage, notice('n1', true, '2026-03-01T10:00:00Z')],
      add: notice('n2', true),
      stackable: true,
      expected: ['n2', 'u', 'n1'],
    },
    {
      name: 'the notice is sorted by its time',
      list: [userMessage],
      add: notice('n', false, '2026-03-01T08:00:00Z'),
      stackable: false,
      expected: ['u', 'n'],
    },
  ])('$name', ({ list, add, stackable, expected }) => {
    const next = dialogsReducer(
      base(list),
      notificationReceived({
        message: add,
        workSpaceId: '6',
        userId: '21',
        name: 'X',
        avatar: 'Y',
        stackable,
      }),
    );
    expect(ids(next['21']?.messages)).toEqual(expected);
    // The payload's name "X" does not overwrite the user already stored; name and avatar serve
    // only to fill in a dialogue that the notice itself creates.
    expect(next['21']?.user?.name).toBe('Peer');
  });

  // A missing name or avatar is stored as an empty text, not left out, so the user made here has
  // both members in either case.
  it.each([
    { name: 'X', avatar: 'https://a', user: { name: 'X', avatar: 'https://a' } },
    { name: undefined, avatar: undefined, user: { name: '', avatar: '' } },
  ])('creates a missing dialogue with user $user', ({ name, avatar, user }) => {
    const next = dialogsReducer(
      {},
      notificationReceived({
        message: notice('n', true),
        workSpaceId: '6',
        userId: '50',
        name,
        avatar,
        stackable: true,
      }),
    );
    expect(next['50']).toEqual({
      workSpaceId: '6',
      devices: {},
      user,
      messages: [notice('n', true)],
    });
  });
});

describe('messageDeleted', () => {
  // The order matters, not the times. A notice belongs to the message directly below it: s1 to
  // "failed" and s3 to m1. s2 sits above another notice and so belongs to no message.
  const list = [
    systemNotice('s1'),
    message({ id: 'failed', time: 0 }),
    systemNotice('s2'),
    systemNotice('s3'),
    message({ id: 'm1', time: 0 }),
    message({ id: 'm2', time: 0 }),
  ];
  // Deleting a message takes along at most the one notice directly above it. "failed" takes s1; m1
  // takes s3 but leaves s2, although the two notices are adjacent; m2 has a message above it and
  // goes alone. A notice cannot be deleted by its own id, so s1 leaves all six entries.
  it.each([
    { messageId: 'failed', expected: ['s2', 's3', 'm1', 'm2'] },
    { messageId: 'm1', expected: ['s1', 'failed', 's2', 'm2'] },
    { messageId: 'm2', expected: ['s1', 'failed', 's2', 's3', 'm1'] },
    { messageId: 's1', expected: ['s1', 'failed', 's2', 's3', 'm1', 'm2'] },
  ])('deleting $messageId leaves $expected', ({ messageId, expected }) => {
    const next = dialogsReducer(base(list), messageDeleted({ userId: '21', messageId }));
    expect(ids(next['21']?.messages)).toEqual(expected);
  });

  // An unknown message id is not a failure as long as the dialogue exists; with no dialogue at all
  // the same action throws, as the failure table shows.
  it.each(['s1', 'absent'])(
    'deleting %s changes nothing and returns the same state',
    (messageId) => {
      const before = base(list);
      expect(dialogsReducer(before, messageDeleted({ userId: '21', messageId }))).toBe(before);
    },
  );
});

describe('dialogue, device and user actions', () => {
  it('newDialog replaces an existing dialogue whole, messages and secrets included', () => {
    const before = base([received('m', 1)]);
    const user = peer({ id: '21', name: 'New' });
    const next = dialogsReducer(before, newDialog({ workSpaceId: '8', user, devices: {} }));
    // Nothing of the old dialogue is merged in: the space goes from 6 to 8, the device with its
    // secret is gone, and the message list starts empty. The key is taken from `user.id`.
    expect(next['21']).toEqual({ workSpaceId: '8', user, devices: {}, messages: [] });
  });

  it('secretReceived creates the dialogue, sets the space and replaces the device record', () => {
    // Members the server adds beyond ID and PublicKey stay in the record.
    const fromServer = { ID: '41', PublicKey: 'PUBLIC KEY TEXT', Extra: 1 };
    let state = dialogsReducer(
      {},
      secretReceived({
        userId: '40',
        workSpaceId: '6',
        device: fromServer,
        secret: 's1',
      }),
    );
    // Neither `user` nor `messages` is created, so a dialogue can exist with nothing but a space
    // and devices.
    expect(state['40']).toEqual({
      workSpaceId: '6',
      devices: { '41': { ID: '41', PublicKey: 'PUBLIC KEY TEXT', Extra: 1, secret: 's1' } },
    });
    state = dialogsReducer(
      state,
      secretReceived({
        userId: '40',
        workSpaceId: '7',
        device: { ID: '41', PublicKey: 'K2' },
        secret: 's2',
      }),
    );
    // The device record is replaced, not merged: `Extra` from the first record is gone. The space
    // follows the latest payload as well, from 6 to 7.
    expect(state['40']).toEqual({
      workSpaceId: '7',
      devices: { '41': { ID: '41', PublicKey: 'K2', secret: 's2' } },
    });
  });

  it('secretGenerated, deviceIsAdded and deviceIsDeleted edit the device map', () => {
    let state = dialogsReducer(
      base(),
      secretGenerated({ userId: '21', deviceId: '31', secret: 'abc' }),
    );
    expect(state['21']?.devices?.['31']?.secret).toBe('abc');
    state = dialogsReducer(
      state,
      deviceIsAdded({ userId: '21', device: { ID: '31', PublicKey: 'K', secret: 'stale' } }),
    );
    // Adding a device drops both the secret stored before ("abc") and the one that came with the
    // payload ("stale"). Without a secret the record is picked up by `getDeviceWithoutSecret`
    // again.
    expect(state['21']?.devices?.['31']).toEqual({ ID: '31', PublicKey: 'K' });
    state = dialogsReducer(state, deviceIsDeleted({ userId: '21', deviceId: '31' }));
    expect(state['21']?.devices).toEqual({});
  });

  it('dialogDeleted clears the messages and keeps user, devices and space', () => {
    const before = base([received('m', 1)]);
    const next = dialogsReducer(before, dialogDeleted({ userId: '21' }));
    expect(next['21']).toEqual({ ...before['21'], messages: [] });
  });

  it('newUser creates a dialogue with the space only, or keeps the existing space', () => {
    let state = dialogsReducer(
      base(),
      newUser({ userId: '40', user: { name: 'A' }, workSpaceId: '6' }),
    );
    // No device map is made here, unlike in a dialogue created by a message or a notice, which
    // starts with an empty one. `getUserDevices` allows for this by falling back to an empty
    // object.
    expect(state['40']).toEqual({ workSpaceId: '6', user: { name: 'A' } });
    state = dialogsReducer(state, newUser({ userId: '21', user: { name: 'B' }, workSpaceId: '9' }));
    // The payload names space 9, but an existing dialogue stays in space 6; only its user is
    // replaced.
    expect(state['21']).toMatchObject({ workSpaceId: '6', user: { name: 'B' } });
  });

  it('updateUser keeps the other user members, or makes a user when there is none', () => {
    // `reduce` also passes an index and the array to its callback, which the reducer ignores, so
    // it can be handed over directly to apply the actions in order.
    const state = [
      updateUser({ userId: '21', avatar: 'https://b', name: 'Renamed' }),
      updateUser({ userId: '23', avatar: 'https://c', name: 'Fresh' }),
    ].reduce(dialogsReducer, base());
    expect(state['21']?.user).toEqual({
      ...peer({ id: '21' }),
      avatar: 'https://b',
      name: 'Renamed',
    });
    expect(state['23']?.user).toEqual({ avatar: 'https://c', name: 'Fresh' });
  });

  it('userOnline and userOffline set the peer presence', () => {
    const online = dialogsReducer(base(), userOnline({ userId: '21' }));
    expect(online['21']?.user?.isOnline).toBe(true);
    expect(dialogsReducer(online, userOffline({ userId: '21' }))['21']?.user?.isOnline).toBe(false);
  });

  it('userLoggedIn removes every dialogue of that space, the self-dialogue included', () => {
    // Own user 11 is put into space 6 beside peers 21 and 22, so all three must go. Peer 23 in
    // space 7 must stay, and as the same object.
    const state: DialogsState = deepFreeze({
      ...base(),
      '11': { workSpaceId: '6', user: { id: '11' }, devices: {} },
    });
    const next = dialogsReducer(state, userLoggedIn({ workspaceId: '6' }));
    expect(Object.keys(next)).toEqual(['23']);
    expect(next['23']).toBe(state['23']);
  });
});

describe('message status actions', () => {
  const sending = message({ id: 'own', time: undefined, sending: true, date: '2026-03-01' });
  // The message id "x" matches nothing in the list: the action works on the whole dialogue and
  // does not look the id up.
  it('messageViewed marks every message of the dialogue, own ones included', () => {
    const next = dialogsReducer(
      base([sending, received('r', 1)]),
      messageViewed({ userId: '21', messageId: 'x' }),
    );
    expect(next['21']?.messages?.map((x) => x.viewed)).toEqual([true, true]);
  });

  it('interruptedSendsFailed fails own sends still marked sending, and leaves every other record as it was', () => {
    const own = (id: string, time?: string) =>
      fixtures.ownMessage({ id, time, sending: true, date: '2026-03-01' });
    const timed = own('timed', 'T0');
    // A received record with `sending` set, which only a stray member could produce. `myMessage`
    // is false, so it must not be failed and has to remain the same object.
    const theirs = received('theirs', 1, { sending: true });
    // A computed `__proto__` key makes an ordinary own property, whereas the plain form in a
    // literal would set the prototype. `JSON.parse` creates such a property too, so a stored
    // document can hold one even though the reducer refuses to create it.
    const state: DialogsState = deepFreeze({
      ...base([received('r', 1), own('own'), timed, theirs]),
      ['__proto__']: dialog({ messages: [own('p')] }),
    });
    const next = dialogsReducer(state, interruptedSendsFailed({ time: 5 }));
    const failed = { sending: false, notSend: true };
    // The time of the action only fills a gap: "own" had none and gets 5, while "timed" keeps
    // "T0".
    expect(next['21']?.messages).toMatchObject([
      { id: 'r' },
      { id: 'own', ...failed, time: 5 },
      { id: 'timed', ...failed, time: 'T0' },
      { id: 'theirs', sending: true },
    ]);
    expect(next['21']?.messages?.[0]).toBe(state['21']?.messages?.[0]);
    expect(next['21']?.messages?.[3]).toBe(theirs);
    expect(next['22']).toBe(state['22']);
    // Reads the own property alone, so a prototype found by inheritance cannot be mistaken for the
    // dialogue.
    expect(Object.getOwnPropertyDescriptor(next, '__proto__')?.value.messages).toMatchObject([
      { id: 'p', ...failed, time: 5 },
    ]);
  });

  it('messageSent clears sending and sets time and date; an absent time stays absent', () => {
    const sent = dialogsReducer(
      base([sending]),
      messageSent({ userId: '21', messageId: 'own', time: 'T', date: '2026-03-02' }),
    );
    expect(sent['21']?.messages?.[0]).toMatchObject({
      sending: false,
      time: 'T',
      date: '2026-03-02',
    });
    const untimed = dialogsReducer(
      base([sending]),
      messageSent({ userId: '21', messageId: 'own', date: '2026-03-01' }),
    );
    // Looks for the key itself, so a `time` member holding undefined would fail as well.
    expect(untimed['21']?.messages?.[0]).not.toHaveProperty('time');
  });

  it.each([
    { time: 1234, expected: { notSend: true, sending: false, time: 1234 } },
    { time: undefined, expected: { notSend: true, sending: false } },
  ])('messageNotSend with time $time', ({ time, expected }) => {
    const next = dialogsReducer(
      base([sending]),
      messageNotSend({ userId: '21', messageId: 'own', time }),
    );
    expect(next['21']?.messages?.[0]).toMatchObject(expected);
    if (time === undefined) expect(next['21']?.messages?.[0]).not.toHaveProperty('time');
  });

  it('fileFromOldVersionAppDownloaded sets the images of that message', () => {
    const images = [{ path: '/x.base64', mime: 'image/jpeg', width: 1, height: 2 }];
    const next = dialogsReducer(
      base([received('r', 1)]),
      fileFromOldVersionAppDownloaded({ userId: '21', messageId: 'r', images }),
    );
    expect(next['21']?.messages?.[0]?.images).toEqual(images);
  });

  // Here the action finds its target missing or already in the wanted state, and the very same
  // object must come back. The border with the failures is fine: `messageSent` for an unknown id
  // in an existing list does nothing, but in dialogue 22, which has no such list, it throws.
  // `messageViewed` is more lenient and accepts even a missing dialogue.
  it.each<[string, UnknownAction]>([
    ['messageViewed without dialogue', messageViewed({ userId: '99', messageId: 'x' })],
    ['messageViewed without messages', messageViewed({ userId: '22', messageId: 'x' })],
    ['messageViewed when all are viewed', messageViewed({ userId: '21', messageId: 'x' })],
    [
      'messageSent of a missing message',
      messageSent({ userId: '21', messageId: 'no', time: 'T', date: 'D' }),
    ],
    [
      'messageNotSend of a missing message',
      messageNotSend({ userId: '21', messageId: 'no', time: 1 }),
    ],
    [
      'fileFromOldVersionAppDownloaded of a missing message',
      fileFromOldVersionAppDownloaded({ userId: '21', messageId: 'no', images: [] }),
    ],
    ['deviceIsDeleted of a missing device', deviceIsDeleted({ userId: '21', deviceId: '99' })],
    ['userLoggedIn of a space without dialogues', userLoggedIn({ workspaceId: '99' })],
    [
      'messageDeleted in a dialogue without messages',
      messageDeleted({ userId: '22', messageId: 'x' }),
    ],
  ])('%s returns the same state', (_name, action) => {
    // Already viewed on purpose: with an unviewed message the `messageViewed` case for peer 21
    // would have something to change and would return a new state.
    const before = base([
      message({ id: 'r', time: 1, senderId: '21', receiverId: '11', viewed: true }),
    ]);
    expect(dialogsReducer(before, action)).toBe(before);
  });
});

describe('draftChanged', () => {
  const reply = { id: 'm1', userName: 'Peer', text: 'Question?' };
  // A draft is kept when it has a text or a reply, so a chosen reply survives an empty input. With
  // neither, or with null, the stored draft is removed.
  it.each([
    ['a text', { text: 'Hello' }, { text: 'Hello' }],
    ['a reply without text', { text: '', replyMessage: reply }, { text: '', replyMessage: reply }],
    ['an empty draft', { text: '' }, undefined],
    ['null', null, undefined],
  ])('%s', (_name, draft, stored) => {
    // Starts from an existing draft, so that the last two cases show a removal and the first two a
    // replacement rather than a first write.
    const before = deepFreeze({ ...base(), '21': { ...base()['21']!, draft: { text: 'old' } } });
    const after = dialogsReducer(before, draftChanged({ userId: '21', draft }));
    expect(after['21']?.draft).toEqual(stored);
    // Editing a draft must not give the message list a new identity, or whatever compares the list
    // by reference would take each edit for a change of the messages.
    expect(after['21']?.messages).toBe(before['21']?.messages);
  });

  it('a message arriving, or the peer changing, leaves the draft as it is', () => {
    const withDraft = dialogsReducer(base(), draftChanged({ userId: '21', draft: { text: 'Hi' } }));
    const next = [
      newMessage({ message: received('r', 5), workSpaceId: '6', isSent: false }),
      updateUser({ userId: '21', name: 'Renamed', avatar: '' }),
      messageViewed({ userId: '21', messageId: 'r' }),
    ].reduce(dialogsReducer, withDraft);
    expect(next['21']?.draft).toBe(withDraft['21']?.draft);
  });
});

describe('failures reach the dispatcher and keep the state', () => {
  // Peer 99 is absent, 22 has no messages and 23 has no user, so each action meets the record it
  // cannot do without. "constructor" is a name every plain object inherits: a bare index lookup
  // would find a function there, so only own entries may count as dialogues. `__proto__` is
  // refused as a key because assigning to it would set the prototype and store no entry.
  it.each<[string, UnknownAction]>([
    [
      'secretGenerated without dialogue',
      secretGenerated({ userId: '99', deviceId: '31', secret: 's' }),
    ],
    [
      'secretGenerated without device',
      secretGenerated({ userId: '21', deviceId: '99', secret: 's' }),
    ],
    [
      'deviceIsAdded without dialogue',
      deviceIsAdded({ userId: '99', device: { ID: '1', PublicKey: 'K' } }),
    ],
    ['deviceIsDeleted without dialogue', deviceIsDeleted({ userId: '99', deviceId: '31' })],
    ['dialogDeleted without dialogue', dialogDeleted({ userId: '99' })],
    ['updateUser without dialogue', updateUser({ userId: '99', name: 'n', avatar: '' })],
    ['messageDeleted without dialogue', messageDeleted({ userId: '99', messageId: 'r' })],
    [
      'fileFromOldVersionAppDownloaded without list',
      fileFromOldVersionAppDownloaded({ userId: '22', messageId: 'r', images: [] }),
    ],
    ['messageNotSend without dialogue', messageNotSend({ userId: '99', messageId: 'r', time: 1 })],
    [
      'messageSent without list',
      messageSent({ userId: '22', messageId: 'r', time: 'T', date: 'D' }),
    ],
    ['userOnline without dialogue', userOnline({ userId: '99' })],
    ['draftChanged without dialogue', draftChanged({ userId: '99', draft: { text: 'x' } })],
    ['userOffline without user', userOffline({ userId: '23' })],
    ['userOnline of a prototype member', userOnline({ userId: 'constructor' })],
    [
      'newMessage without the id of its dialogue',
      rawNewMessage({ message: { id: 'x' }, workSpaceId: '6', isSent: false }),
    ],
    [
      'newDialog for a reserved key',
      newDialog({ workSpaceId: '6', user: { id: '__proto__' }, devices: {} }),
    ],
  ])('%s', (_name, action) => {
    const store = initializeStore({ dialogs: base([received('r', 1)]) });
    const before = store.getState();
    expect(() => store.dispatch(action)).toThrow(StateActionError);
    // The same object, not an equal one: a failed action must leave nothing half done, and the
    // store stays usable afterwards.
    expect(store.getState()).toBe(before);
  });
});

describe('dialog selectors', () => {
  it('yield the map and one dialogue by user id (user id first)', () => {
    const store = initializeStore({ dialogs: base() });
    // Integer-like keys come out in ascending numeric order whatever the order of insertion, so
    // this list does not tell which dialogue was added first.
    expect(Object.keys(getDialogs(store.getState()))).toEqual(['21', '22', '23']);
    expect(getDialogByUserId('22', store.getState())?.user?.id).toBe('22');
    expect(getDialogByUserId('99', store.getState())).toBeUndefined();
  });
});
