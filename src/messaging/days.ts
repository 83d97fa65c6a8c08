// Calendar days as "YYYY-MM-DD" on the local calendar.
import { format } from 'date-fns';

export function dayOf(instant: Date | number): string {
  return format(instant, 'yyyy-MM-dd');
}

/** The day of a server time text; undefined when the text is not a readable instant. */
export function dayOfServerTime(time: string | undefined): string | undefined {
  if (time === undefined || time === '') return undefined;
  const at = Date.parse(time);
  return Number.isNaN(at) ? undefined : dayOf(at);
}
