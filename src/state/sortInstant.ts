// The instant a message sorts by (./messageOrder), in a module of its own that imports
// nothing: the dialogues list's picture at start draws its dates with it, before the
// store's code is here.
import type { MessageRecord } from './dialogRecords';

/** The instant a message sorts by: +Infinity without time, -Infinity when unreadable. */
export function sortInstant(time: MessageRecord['time']): number {
  if (time === undefined) return Infinity;
  const instant = typeof time === 'number' ? time : Date.parse(time);
  return Number.isNaN(instant) ? -Infinity : instant;
}
