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

/**
 * Groups a newest-first list by calendar day. A day's section stands where the day is
 * first met, so a day whose messages are split by others still forms one section.
 */
export function daySections(messages: readonly MessageRecord[], now = new Date()): DaySection[] {
  const byDay = new Map<string, DaySection>();
  const today = format(now, 'yyyy-MM-dd');
  for (const message of messages) {
    const { date } = message;
    // Stored dates are already the key; only other texts need the calendar.
    const title =
      date === undefined || date === ''
        ? today
        : DAY_KEY.test(date)
          ? date
          : format(localDay(date, now), 'yyyy-MM-dd');
    let section = byDay.get(title);
    if (section === undefined) {
      section = { title, data: [] };
      byDay.set(title, section);
    }
    section.data.push(message);
  }
  return [...byDay.values()];
}

/** "Today", "Yesterday", or the long English date ("December 3, 2026"). */
export function checkDate(title: string, now = new Date()): string {
  const day = localDay(title, now);
  if (isSameDay(day, now)) return 'Today';
  if (isSameDay(day, subDays(now, 1))) return 'Yesterday';
  return format(day, 'MMMM d, yyyy');
}
