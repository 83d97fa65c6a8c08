/*
 * Checks the kit's rules that need no rendering: plain functions are called with tables of inputs
 * and their results compared. The unread tests share one set of dialogues, built from the
 * fixtures, and vary only the joined spaces around it. The loader's reducer is tested here too, as
 * it is just as pure. Where a rule has a boundary, the rows sit on both sides of it.
 */
import { describe, expect, it } from 'vitest';
import type { DialogsState, WorkSpacesState } from '../../state';
import { fixtures } from '../../../test/support/fixtures';
import { initialLoaderRecord, loaderReducer } from '../loader/loaderRecord';
import { avatarInitial, getAvatarColor } from './avatarColor';
import { clockTime } from './clockTime';
import { shouldPassTextChange } from './textInputRule';
import { countUnreadDialogs } from '../../state';
import { unreadCounterText } from './unreadDialogs';

describe('getAvatarColor', () => {
  // The long id is compared with the colour of its own first group, because the run of digits ends
  // at the first "-".
  it.each([
    ['7', '#57CC86'],
    ['0', '#F2994A'],
    ['a', '#F2994A'], // 10 mod 5
    ['B', '#B6CE55'], // 11 mod 5
    ['1f-user', '#B6CE55'], // 31 mod 5 = 1; the run stops at "-"
    ['0x1f', '#F2994A'], // only digits count: "0", not the 0x prefix
    ['3f2a9c1e-4b7d-4e2a-9f00-1234567890ab', getAvatarColor('3f2a9c1e')],
    ['ffffffffffffffffffff', '#B6CE55'], // rounds to the double 2^80, which is 1 mod 5
    ['g12', undefined],
    ['', undefined],
    [' 7', undefined],
    ['f'.repeat(300), undefined], // beyond the double range
  ])('%s gets %s', (userId, color) => {
    expect(getAvatarColor(userId)).toBe(color);
  });

  it('reads a number id as its text and gives every id one of the five colours', () => {
    expect(getAvatarColor(42)).toBe(getAvatarColor('42'));
    // The ids are 0 to 49 in hexadecimal, which read back as the same numbers, so all five
    // remainders occur. An undefined result would make a sixth member and fail the size check.
    const seen = new Set(Array.from({ length: 50 }, (_, i) => getAvatarColor(i.toString(16))));
    expect(seen.size).toBe(5);
  });
});

describe('avatarInitial', () => {
  it.each([
    ['alice', 'A'],
    ['', ''],
    [null, ''],
    ['élodie', 'É'],
    ['😀 smile', '😀'],
  ])('%s → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('TextInput change rule', () => {
  const text = (length: number) => 'x'.repeat(length);
  // Columns: system, limit, current length, new text, expected result. With a limit of 500 only
  // 499 and 498 drop an empty text on iOS; 497 and 500 mark the edges of that range.
  it.each([
    ['ios', 500, 499, '', false],
    ['ios', 500, 498, '', false],
    ['ios', 500, 497, '', true],
    ['ios', 500, 500, '', true],
    ['ios', 500, 499, 'y', true],
    ['ios', undefined, 499, '', true],
    ['android', 500, 499, '', true],
    ['web', 500, 498, '', true],
  ] as const)(
    '%s, maxLength %s, %s characters, change to "%s": passed %s',
    (os, max, length, next, passed) => {
      expect(shouldPassTextChange(os, max, text(length), next)).toBe(passed);
    },
  );
});

describe('header unread counter', () => {
  const { dialog, message, workSpace } = fixtures;
  const unreadIn = (workSpaceId: string) =>
    dialog({
      workSpaceId,
      messages: [message({ viewed: false, myMessage: false, workspaceId: workSpaceId })],
    });
  // Neither message counts as unread: one is viewed, and the other is the user's own.
  const readOnly = dialog({
    messages: [message({ viewed: true }), message({ myMessage: true, viewed: false })],
  });
  // Dialogues 21, 22 and 23 count, which makes 3. Number 23 holds two unread messages but adds
  // one, since dialogues are counted and not messages.
  const dialogs: DialogsState = {
    '21': unreadIn('6'),
    '22': unreadIn('7'),
    '23': { ...unreadIn('7'), messages: [message({ viewed: false }), message({ viewed: false })] },
    '24': readOnly,
    '25': dialog({ messages: [] }),
  };
  // unreadCounterText looks only at how many spaces there are, so their contents can be the
  // fixture's defaults.
  const spaces = (ids: string[]): WorkSpacesState => ({
    active: ids[0] ?? null,
    workSpaces: Object.fromEntries(ids.map((id) => [id, workSpace()])),
  });

  it('counts dialogues with an unread incoming message, over every space', () => {
    expect(countUnreadDialogs(dialogs)).toBe(3);
  });

  // The dialogues stay the same in each row, so only the number of spaces decides: two let the
  // count of 3 through, one or none gives null.
  it.each([
    [['6', '7'], '3'],
    [['6'], null],
    [[], null],
  ])('with spaces %j the pill reads %s', (ids, text) => {
    expect(unreadCounterText(dialogs, spaces(ids))).toBe(text);
  });

  it('shows no pill with two spaces and nothing unread', () => {
    // Two spaces pass the first check, so this null comes from the count being 0.
    expect(unreadCounterText({ '24': readOnly }, spaces(['6', '7']))).toBeNull();
  });
});

describe('loaderReducer', () => {
  it('replaces the whole record on "update", extra fields included, and ignores other actions', () => {
    const shown = {
      visible: true,
      title: 'Connecting...',
      text: '',
      backgroundColor: '#000',
      extra: 1,
    };
    // toBe compares identity: the payload itself becomes the record, with no copy or merge.
    expect(loaderReducer(initialLoaderRecord, { type: 'update', payload: shown })).toBe(shown);
    // The other action carries a payload too, so it is the type alone that makes the reducer
    // ignore it.
    expect(loaderReducer(shown, { type: 'other', payload: initialLoaderRecord })).toBe(shown);
    expect(initialLoaderRecord).toEqual({
      visible: false,
      text: '',
      backgroundColor: 'rgba(0,0,0,0.7)',
    });
  });
});

describe('clockTime', () => {
  // The valid times are built from local date parts (month 11 is December), so the expected text
  // holds in whichever time zone the tests run.
  it.each<[string, Parameters<typeof clockTime>[0], string]>([
    ['a local instant', new Date(2026, 11, 23, 9, 5).getTime(), '09:05'],
    ['a server time', new Date(2026, 11, 23, 23, 59).toISOString(), '23:59'],
    ['no time', undefined, ''],
    ['a text no calendar reads', 'soon', ''],
    ['a number beyond the calendar', 1e20, ''],
    ['not a number at all', Number.NaN, ''],
  ])('%s', (_, time, shown) => {
    expect(clockTime(time)).toBe(shown);
  });
});
