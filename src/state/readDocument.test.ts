/*
 * Plants one kind of fault at a time in a sound stored document and checks both results of
 * `readDocument`: the state it keeps and the drops it counts. A case edits one copy of the
 * document and describes the expected state by editing another, so whatever the fault should not
 * touch is compared as well. The last group covers the step before reading, where the stored
 * version is parsed and the document migrated.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import type { DialogRecord, MessageRecord } from './dialogRecords';
import { DocumentVersionError, migrateDocument, parseVersion } from './documentVersion';
import { readDocument, type DroppedRecords } from './readDocument';
import { initializeStore, type RootState } from './store';

/**
 * Kept as text so that `sound()` parses a fresh, mutable copy each time and no edit leaks into
 * another case. Message m2 stands first in dialogue 21, where `planted` puts its faults.
 */
const SOUND = JSON.stringify({
  dialogs: {
    '21': fixtures.dialog({
      devices: [fixtures.device({ ID: '31', secret: 'S' })],
      messages: [fixtures.peerMessage({ id: 'm2' }), fixtures.ownMessage({ id: 'm1' })],
    }),
    '22': fixtures.dialog({ user: fixtures.peer({ id: '22' }), messages: [] }),
  },
  workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace() }, isShowTraining: true },
  users: {},
  password: { password: '1234', biometricType: 2, isBiometricEnabled: true },
  encryptedMessages: { '21': [fixtures.parked()] },
} satisfies RootState);
const sound = (): RootState => JSON.parse(SOUND) as RootState;

/** A record as the plain JSON it is stored as, to plant what no type allows. */
const loose = (value: object): Record<string, unknown> => value as Record<string, unknown>;

type Edit = (document: Record<string, unknown> & RootState) => void;

const dialog21 = (d: RootState): DialogRecord => d.dialogs['21']!;
/**
 * Writes to the first message, m2. A case that expects the message to be dropped therefore removes
 * the head of the expected list with `shift()`, leaving m1.
 */
const planted = (d: RootState, member: string, value: unknown) =>
  (loose(dialog21(d).messages![0])[member] = value);

/** How each planted fault reads: the state expected from the sound one, and the drops. */
const cases: Array<[string, Edit, (expected: RootState) => void, DroppedRecords]> = [
  [
    'a passcode of null (the lock off)',
    (d) => (d.password.password = null),
    (e) => (e.password.password = null),
    {},
  ],
  ...(
    [
      ['missing', undefined],
      ['empty', ''],
      ['a number', 1234],
      ['letters', 'abcd'],
      ['six digits', '123456'],
    ] as const
  ).map(([name, value]): (typeof cases)[number] => [
    `a passcode that is ${name}`,
    (d) => {
      // An unreadable passcode resets the whole slice, not the code alone: type 2 and the enabled
      // biometrics of the sound document go too, for one counted drop.
      if (value === undefined) delete (d.password as Partial<RootState['password']>).password;
      else loose(d.password).password = value;
    },
    (e) => (e.password = { password: null, biometricType: null, isBiometricEnabled: false }),
    { passcode: 1 },
  ]),
  [
    'a message list that is no list',
    (d) => (loose(dialog21(d)).messages = { 0: 'x' }),
    (e) => (dialog21(e).messages = []),
    { message: 1 },
  ],
  [
    'a message whose date is a number',
    (d) => planted(d, 'date', 20260301),
    (e) => dialog21(e).messages!.shift(),
    { message: 1 },
  ],
  [
    'a message whose time is beyond the calendar',
    (d) => planted(d, 'time', 9e15),
    (e) => dialog21(e).messages!.shift(),
    { message: 1 },
  ],
  [
    'a message whose attachment list is no list',
    (d) => planted(d, 'images', 'photo.jpg'),
    (e) => dialog21(e).messages!.shift(),
    { message: 1 },
  ],
  [
    'a message that is no record, and one with no id',
    (d) =>
      dialog21(d).messages!.push(null as unknown as MessageRecord, { text: 'x' } as MessageRecord),
    () => undefined,
    { message: 2 },
  ],
  [
    'numeric avatars: read as none',
    (d) => {
      // A wrong avatar does not cost the record. The peer and the own user keep their other
      // members, the avatar reads as null, and nothing is counted.
      loose(dialog21(d).user!).avatar = 7;
      loose(d.workSpaces.workSpaces['6']!.user).avatar = 7;
    },
    (e) => {
      dialog21(e).user!.avatar = null;
      e.workSpaces.workSpaces['6']!.user.avatar = null;
    },
    {},
  ],
  [
    'a peer user that is no record: the dialogue stays without it',
    (d) => (loose(dialog21(d)).user = 'Peer'),
    (e) => delete dialog21(e).user,
    { dialogUser: 1 },
  ],
  [
    'dialogues that are no record',
    (d) => Object.assign(d.dialogs, { '23': 'x', '24': [], '25': { messages: [] } }),
    () => undefined,
    { dialog: 3 },
  ],
  [
    'a device without its key',
    (d) => Object.assign(dialog21(d).devices!, { '32': { ID: '32' } }),
    () => undefined,
    { device: 1 },
  ],
  [
    'a space without its key: the active space moves to the one kept',
    (d) => {
      // Space 5 lacks the required members and is dropped, so the active id '5' names no kept
      // space. `firstKey` then gives '6', which is also the sound document's active space; hence
      // the expected state needs no edit.
      d.workSpaces.workSpaces = {
        '5': { name: 'Broken' },
        '6': d.workSpaces.workSpaces['6']!,
      } as never;
      d.workSpaces.active = '5';
    },
    () => undefined,
    { workSpace: 1 },
  ],
  [
    'a parked message without its ciphertext, and a sender whose list is none',
    (d) => {
      // The two faults take different paths to the same count. The bare record fails its schema
      // inside `readList`, while the text under '22' is no array, so `readMap` drops that whole
      // entry: 1 + 1 = 2.
      d.encryptedMessages['21']!.push({ senderId: '21' } as never);
      loose(d.encryptedMessages)['22'] = 'x';
    },
    () => undefined,
    { parkedMessage: 2 },
  ],
  [
    'slices that are no map',
    (d) => {
      // An array and a number both fail the plain-object check. Each counts as one 'slice', and
      // the dialogues and parked messages lost with them are not counted one by one.
      loose(d).dialogs = [];
      loose(d).encryptedMessages = 5;
    },
    (e) => {
      e.dialogs = {};
      e.encryptedMessages = {};
    },
    { slice: 2 },
  ],
  [
    'key-set digests that are no digest: read as never seen nor verified',
    (d) => {
      // Malformed digests are left out while the dialogue stays, with no drop. The well-formed
      // one, 'ab' 32 times or 64 hexadecimal digits, must come through, so the check cannot pass
      // by discarding every digest.
      loose(dialog21(d)).keySetSeen = 5;
      loose(dialog21(d)).keySetVerified = 'not hex';
      loose(d.dialogs['22']!).keySetSeen = 'ab'.repeat(32);
    },
    (e) => (e.dialogs['22']!.keySetSeen = 'ab'.repeat(32)),
    {},
  ],
  [
    'unknown members: kept in records, left out at the top',
    (d) => {
      // The result is built slice by slice from known names, so `extra` has no way in. The message
      // and the dialogue go through their schemas, which must pass unknown members on.
      d.extra = { a: 1 };
      planted(d, 'reaction', '+1');
      loose(dialog21(d)).pinned = true;
    },
    (e) => {
      planted(e, 'reaction', '+1');
      loose(dialog21(e)).pinned = true;
    },
    {},
  ],
  [
    'a draft and notification settings: kept as they are',
    (d) => {
      dialog21(d).draft = { text: 'unsent', replyMessage: { id: 'm2', userName: 'Peer' } };
      d.workSpaces.notifications = { enabled: true, showText: false };
    },
    (e) => {
      dialog21(e).draft = { text: 'unsent', replyMessage: { id: 'm2', userName: 'Peer' } };
      e.workSpaces.notifications = { enabled: true, showText: false };
    },
    {},
  ],
  [
    'a draft that is no draft, settings that are no settings: none, and off',
    (d) => {
      // Neither fault may cost its dialogue or its slice. `readWorkSpaces` uses `v.parse`, which
      // throws when a schema fails, so the settings schema itself has to turn bad settings into
      // none.
      loose(dialog21(d)).draft = 'unsent';
      loose(d.dialogs['22']!).draft = { text: 5 };
      loose(d.workSpaces).notifications = { enabled: 'yes' };
    },
    () => undefined,
    {},
  ],
];

describe('readDocument', () => {
  it('reads a sound document as it is, and the store takes it unchanged', () => {
    const { document, dropped } = readDocument(JSON.parse(JSON.stringify(sound())));
    expect(dropped).toEqual({});
    expect(document).toEqual(sound());
    // The reducers must accept the preloaded slices without adding or changing a member when the
    // store starts.
    expect(initializeStore(document).getState()).toEqual(sound());
  });

  it.each(cases)('reads %s, keeping every sound record', (_name, edit, expect_, dropped) => {
    const stored = sound() as Record<string, unknown> & RootState;
    edit(stored);
    const expected = sound();
    expect_(expected);
    // The round trip through JSON leaves only what a stored text could hold and gives the reader
    // objects of its own, apart from `stored`.
    const read = readDocument(JSON.parse(JSON.stringify(stored)));
    expect(read.dropped).toEqual(dropped);
    expect(read.document).toEqual(expected);
  });

  it('starts a slice the document lacks from its initial state, and keeps "__proto__" keys as entries', () => {
    const initial = initializeStore().getState();
    // Parsed from text because `JSON.parse` makes "__proto__" an own key, whereas in an object
    // literal it would set the prototype.
    const stored = JSON.parse('{"dialogs":{"__proto__":{"workSpaceId":"6"}}}') as unknown;
    const { document, dropped } = readDocument(stored);
    expect(dropped).toEqual({});
    // With a plain assignment the entry would become the map's prototype: this check would fail,
    // and the key list below would be empty.
    expect(Object.getPrototypeOf(document.dialogs)).toBe(Object.prototype);
    expect(Object.keys(document.dialogs!)).toEqual(['__proto__']);
    expect(initializeStore(document).getState().password).toEqual(initial.password);
  });
});

describe('format versions', () => {
  // A document stored without a version (null) counts as version 1.
  it.each([
    [null, 1],
    ['1', 1],
    ['12', 12],
  ])('reads the stored version %s as %i', (stored, version) => {
    expect(parseVersion(stored)).toBe(version);
  });

  // Parsing is stricter than `Number`, which would accept ' 1' and '1.5'.
  it.each(['0', '-1', '1.5', 'one', ' 1'])('refuses the stored version %j', (stored) => {
    expect(() => parseVersion(stored)).toThrow(DocumentVersionError);
  });

  it('runs one step per version from the stored one to the present one, and refuses a newer one', () => {
    // Two steps lead from version 1 to version 3, so the present version is the number of steps
    // plus one. From 1 both run, from 2 only the second, from 3 none, and 4 is newer than the
    // present one and throws.
    const steps = [
      (d: unknown) => ({ ...(d as object), two: true }),
      (d: unknown) => ({ ...(d as object), three: true }),
    ];
    expect(migrateDocument({}, 1, steps)).toEqual({ two: true, three: true });
    expect(migrateDocument({ two: true }, 2, steps)).toEqual({ two: true, three: true });
    expect(migrateDocument({ a: 1 }, 3, steps)).toEqual({ a: 1 });
    expect(() => migrateDocument({}, 4, steps)).toThrow(DocumentVersionError);
  });
});
