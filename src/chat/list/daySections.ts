// The chat's day sections and their labels.
import { format, isSameDay, subDays } from 'date-fns';
import type { MessageRecord } from '../../state';

export interface DaySection {
  /** The day as "YYYY-MM-DD". */
  title: string;
  /** That day's messages, newest first. */
  data: MessageRecord[];
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Reads "YYYY-MM-DD" (or any text Date can read) as a local calendar day. */
function localDay(date: string | undefined, now: Date): Date {
  if (date === undefined || date === '') return now;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const at = Date.parse(date);
  return Number.isNaN(at) ? now : new Date(at);
}

/** The section a message belongs to: its day as "YYYY-MM-DD" (`today` without a date). */
function titleOf(message: MessageRecord, today: string, now: Date): string {
  const { date } = message;
  // Stored dates are already the key; only other texts need the calendar.
  if (date === undefined || date === '') return today;
  return DAY_KEY.test(date) ? date : format(localDay(date, now), 'yyyy-MM-dd');
}

/**
 * Groups a newest-first list by calendar day. A day's section stands where the day is
 * first met, so a day whose messages are split by others still forms one section.
 */
export function daySections(messages: readonly MessageRecord[], now = new Date()): DaySection[] {
  const byDay = new Map<string, DaySection>();
  const today = format(now, 'yyyy-MM-dd');
  for (const message of messages) {
    const title = titleOf(message, today, now);
    let section = byDay.get(title);
    if (section === undefined) {
      section = { title, data: [] };
      byDay.set(title, section);
    }
    section.data.push(message);
  }
  return [...byDay.values()];
}

/** The sections of one list, kept to make those of the next. */
export interface DaySections {
  messages: readonly MessageRecord[];
  today: string;
  sections: DaySection[];
}

/**
 * The sections of `messages`, made from those of the list before it: a change at the
 * newest end (a message stored, sent, edited there) makes the newest day's section anew
 * and keeps every other section, the same objects, so the list redraws no other day. What
 * else the change is, or a new calendar day, groups the whole list again. Either way the
 * sections equal `daySections(messages, now)`.
 */
export function nextDaySections(
  before: DaySections | undefined,
  messages: readonly MessageRecord[],
  now = new Date(),
): DaySections {
  const today = format(now, 'yyyy-MM-dd');
  const sections =
    before !== undefined && before.today === today
      ? changedAtNewest(before, messages, today, now)
      : undefined;
  return { messages, today, sections: sections ?? daySections(messages, now) };
}

/** The sections when only entries of the newest day changed at the front; else undefined. */
function changedAtNewest(
  before: DaySections,
  messages: readonly MessageRecord[],
  today: string,
  now: Date,
): DaySection[] | undefined {
  const old = before.messages;
  if (old === messages) return before.sections;
  // The entries both lists end with, the same objects: the rest of the old front changed.
  let kept = 0;
  const most = Math.min(old.length, messages.length);
  while (kept < most && old[old.length - 1 - kept] === messages[messages.length - 1 - kept]) {
    kept += 1;
  }
  const oldFront = old.length - kept;
  const newFront = messages.length - kept;
  const first = before.sections[0];
  const day = newFront > 0 ? titleOf(messages[0]!, today, now) : first?.title;
  if (day === undefined) return undefined;
  const ofDay = (list: readonly MessageRecord[], end: number) => {
    for (let i = 0; i < end; i += 1) if (titleOf(list[i]!, today, now) !== day) return false;
    return true;
  };
  if (!ofDay(messages, newFront) || !ofDay(old, oldFront)) return undefined;
  const front = messages.slice(0, newFront);
  if (first?.title === day) {
    // The old front led the newest day's section: that section's other entries stay.
    const data = front.concat(first.data.slice(oldFront));
    const rest = before.sections.slice(1);
    if (data.length === 0) return rest;
    // Its section leads only while the list still starts with that day.
    if (newFront === 0 && titleOf(messages[0]!, today, now) !== day) return undefined;
    return [{ title: day, data }, ...rest];
  }
  // A new newest day: only when no older section holds that day (else it joins that one).
  if (oldFront > 0 || before.sections.some((section) => section.title === day)) {
    return undefined;
  }
  return front.length === 0 ? before.sections : [{ title: day, data: front }, ...before.sections];
}

/** "Today", "Yesterday", or the long English date ("December 3, 2026"). */
export function checkDate(title: string, now = new Date()): string {
  const day = localDay(title, now);
  if (isSameDay(day, now)) return 'Today';
  if (isSameDay(day, subDays(now, 1))) return 'Yesterday';
  return format(day, 'MMMM d, yyyy');
}
