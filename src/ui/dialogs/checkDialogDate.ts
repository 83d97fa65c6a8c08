import { clockTime } from '../kit/clockTime';
import type { ListMessage } from './types';

/** Reads "YYYY-MM-DD" as that local calendar day; undefined for anything else. */
function localDay(date: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * "HH:mm" for a message sent today (local time), else month/day/year without leading
 * zeros. A message without a readable date counts as today.
 */
export function checkDialogDate(message: ListMessage, now: Date = new Date()): string {
  const day = message.date ? (localDay(message.date) ?? now) : now;
  if (sameDay(day, now)) return clockTime(message.time);
  return `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;
}
