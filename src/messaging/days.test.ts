/*
 * Compares the hand-written day texts with date-fns, which also formats on the local calendar, so
 * the expectations hold in whichever time zone the tests run.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dayOf, dayOfServerTime } from './days';

describe('calendar days', () => {
  // The local calendar, as the date library the screens use writes it.
  it.each([
    new Date(2027, 0, 2, 0, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(999, 4, 7, 12),
    new Date(2024, 1, 29, 6),
  ])('writes %s as the date library does', (date) => {
    // The year 999 shows the padding: it must come out as 0999-05-07.
    expect(dayOf(date)).toBe(format(date, 'yyyy-MM-dd'));
    expect(dayOf(date.getTime())).toBe(format(date, 'yyyy-MM-dd'));
  });

  // 10:00Z is already 3 January at UTC+14, so the expected day is computed.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['not a time', undefined],
    ['2027-01-02T10:00:00Z', format(Date.parse('2027-01-02T10:00:00Z'), 'yyyy-MM-dd')],
  ])('reads the server time %j', (time, day) => {
    expect(dayOfServerTime(time)).toBe(day);
  });

  it('refuses an instant that is no time', () => {
    expect(() => dayOf(Number.NaN)).toThrow(RangeError);
  });
});
