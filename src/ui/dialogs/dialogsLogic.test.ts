/*
 * Checks the pure functions behind the dialogues list: the date label, the preview text, the row's
 * unread count and marks, and the choice and order of rows. Nothing is rendered; plain message and
 * dialogue objects go in and the results are compared. A fixed `now` is passed wherever a function
 * depends on the current time, so results do not change with the day of the run. Most cases stand
 * in tables whose first column names the test.
 */
import { describe, expect, it } from 'vitest';
import { checkDialogDate } from './checkDialogDate';
import { describeDialogRow } from './dialogRow';
import { getLastMessageText } from './getLastMessageText';
import { getSortDialogs, listActiveDialogs } from './listDialogs';
import type { ListDialog, ListMessage } from './types';

// Local-time instants so the day boundaries hold in any time zone the suite runs in.
const now = new Date(2026, 11, 23, 14, 30);
/**
 * Milliseconds for a clock time on the same local day as `now`; the month index 11 is December.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();

describe('checkDialogDate', () => {
  // The `date` field alone decides whether the day is today; `time` only supplies the clock text.
  // That is why rows with another date can carry a time of 1, and why the ISO text for 23:59 may
  // fall on another UTC day without changing the label. The last rows differ from `now` in the
  // day, month or year, so each part of the comparison is needed.
  it.each<[string, ListMessage, string]>([
    ['today shows HH:mm', { date: '2026-12-23', time: at(9, 5) }, '09:05'],
    [
      'today with a text time',
      { date: '2026-12-23', time: new Date(at(23, 59)).toISOString() },
      '23:59',
    ],
    ['no date counts as today', { time: at(0, 7) }, '00:07'],
    // A time no calendar holds shows nothing.
    ['a time beyond the calendar', { date: '2026-12-23', time: 1e20 }, ''],
    ['yesterday shows the date', { date: '2026-12-22', time: at(9, 5) }, '12/22/2026'],
    ['no leading zeros', { date: '2026-03-07', time: 1 }, '3/7/2026'],
    ['the same day a year before', { date: '2025-12-23', time: at(9, 5) }, '12/23/2025'],
    ['the same date in another month', { date: '2026-11-23', time: at(9, 5) }, '11/23/2026'],
    ['last day of a year', { date: '2025-12-31', time: 1 }, '12/31/2025'],
  ])('%s', (_, message, label) => {
    expect(checkDialogDate(message, now)).toBe(label);
  });
});

describe('getLastMessageText', () => {
  // The third column is undefined, not an empty string, where there is nothing to preview.
  it.each<[string, ListMessage, string | undefined]>([
    ['a photo', { text: 'hi', images: [{ mime: 'image/jpeg' }] }, 'Photo'],
    ['a video first', { images: [{ mime: 'video/mp4' }, { mime: 'image/png' }] }, 'Video'],
    ['a notice with an empty list previews its text', { text: 'Failed', images: [] }, 'Failed'],
    ['text wins over a forward', { text: 'mine', forwardMessage: { text: 'theirs' } }, 'mine'],
    ['a bare forward', { forwardMessage: { text: 'theirs' } }, 'theirs'],
    ['a forward without text', { forwardMessage: {} }, undefined],
    ['nothing at all', {}, undefined],
  ])('%s', (_, message, text) => {
    expect(getLastMessageText(message)).toBe(text);
  });
});

describe('describeDialogRow', () => {
  // Columns are the messages, newest first, then the unread count and the marks. In the case with
  // three unread, the count suppresses the error mark, and notSend also rules out read and
  // notRead, so no mark is left.
  it.each<[string, ListMessage[], number, string[]]>([
    ['own seen message', [{ time: 3, myMessage: true, viewed: true }], 0, ['read']],
    ['own unseen message', [{ time: 3, myMessage: true, viewed: false }], 0, ['notRead']],
    ['failed send', [{ time: 3, myMessage: true, notSend: true, viewed: true }], 0, ['error']],
    [
      'system notice',
      [{ time: 3, systemMessage: true, myMessage: false, viewed: true }],
      0,
      ['error'],
    ],
    [
      'three unread hide the error mark of a failed newest message',
      [
        { time: 9, myMessage: true, notSend: true, viewed: true },
        { time: 3, viewed: false },
        { time: 2, viewed: false },
        { time: 1, viewed: false },
      ],
      3,
      [],
    ],
    [
      'sending with a time shows the clock',
      [{ time: 3, myMessage: true, sending: true }],
      0,
      ['clock'],
    ],
  ])('%s', (_, messages, unread, marks) => {
    // The optional chaining lets a missing row fail the comparisons below instead of throwing.
    const row = describeDialogRow(messages);
    expect(row?.unread).toBe(unread);
    expect(row?.marks).toEqual(marks);
  });

  // The untimed message is skipped, so its `sending` flag adds no clock; toBe checks that the very
  // same message object is returned.
  it('describes the newest timed message while a newer one is being sent', () => {
    const sent = { id: 'a', time: 5, myMessage: true, viewed: true };
    const row = describeDialogRow([{ id: 'b', myMessage: true, sending: true }, sent]);
    expect(row?.message).toBe(sent);
    expect(row?.marks).toEqual(['read']);
  });

  // Covers an absent list, an empty one, and one whose only message has no time yet.
  it('draws no row without a timed message', () => {
    expect(describeDialogRow(undefined)).toBeUndefined();
    expect(describeDialogRow([])).toBeUndefined();
    expect(describeDialogRow([{ sending: true }])).toBeUndefined();
  });
});

describe('listing dialogues', () => {
  // Times are mixed on purpose: numbers, ISO text and a missing one, all of which must sort
  // together. The keys "12" and "6" look like integers, which objects list first and in ascending
  // order, whatever the order written here.
  const dialogs: Record<string, ListDialog> = {
    '12': { workSpaceId: 'a', messages: [{ time: at(10, 0) }] },
    '6': { workSpaceId: 'a', messages: [{ time: new Date(at(12, 0)).toISOString() }] },
    empty: { workSpaceId: 'a', messages: [] },
    none: { workSpaceId: 'a' },
    other: { workSpaceId: 'b', messages: [{ time: at(13, 0) }] },
    sending: { workSpaceId: 'a', messages: [{ sending: true }, { time: 1 }] },
    tie: { workSpaceId: 'a', messages: [{ time: at(10, 0) }] },
  };

  // The untimed message counts as `now`, 14:30, ahead of "6" at 12:00. "12" and "tie" are both at
  // 10:00, so the stable sort leaves them in map order.
  it('keeps the active space, drops empty ones, newest first, ties in map order', () => {
    const keys = listActiveDialogs(dialogs, 'a', now.getTime()).map((d) => d.key);
    // Map order of a plain object puts "6" before "12"; the sending one stands first.
    expect(keys).toEqual(['sending', '6', '12', 'tie']);
  });

  // With null as the active space no dialogue matches, since each one here has a space id.
  it('switching the active space changes the list', () => {
    expect(listActiveDialogs(dialogs, 'b', now.getTime()).map((d) => d.key)).toEqual(['other']);
    expect(listActiveDialogs(dialogs, null, now.getTime())).toEqual([]);
  });

  // Dialogues without messages and those of other spaces are included as well.
  it('the forward picker takes every dialogue in map order', () => {
    expect(getSortDialogs(dialogs).map((d) => d.key)).toEqual(Object.keys(dialogs));
  });
});
