// Calendar days as "YYYY-MM-DD" on the local calendar. Written out by hand: the messaging
// code is part of the first load, and a date library there would be too.

const padded = (value: number, width: number) => String(value).padStart(width, '0');

export function dayOf(instant: Date | number): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
}

/** The day of a server time text; undefined when the text is not a readable instant. */
export function dayOfServerTime(time: string | undefined): string | undefined {
  if (time === undefined || time === '') return undefined;
  const at = Date.parse(time);
  return Number.isNaN(at) ? undefined : dayOf(at);
}
