// Message times are milliseconds (number) or a date-and-time text; both are read as
// instants. A text that does not parse counts as the epoch so that it sorts last
// instead of poisoning the comparison with NaN.
export function toInstant(time: string | number): number {
  if (typeof time === 'number') return time;
  const trimmed = time.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const parsed = Date.parse(trimmed);
  return Number.isNaN(parsed) ? 0 : parsed;
}
