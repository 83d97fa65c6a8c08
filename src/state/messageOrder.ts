// Newest-first ordering of a dialogue's messages by `time`.
//
// A number is epoch milliseconds; a text is read as a date and time (the server's ISO
// text, or the local-clock text of a notice, which is the engine's own date text and so
// always parses). A message without `time` is still being sent and stays above every
// timed one. A `time` that cannot be read as an instant sorts below every readable one,
// so a damaged record never pushes real messages down.
//
// Equal times keep their current relative order (the sort is stable). Since new entries
// are put in front before sorting, among equal times the later-stored message is on top;
// the same holds among several messages without `time`.
import type { MessageRecord } from './dialogRecords';

/** The instant a message sorts by: +Infinity without time, -Infinity when unreadable. */
export function sortInstant(time: MessageRecord['time']): number {
  if (time === undefined) return Infinity;
  const instant = typeof time === 'number' ? time : Date.parse(time);
  return Number.isNaN(instant) ? -Infinity : instant;
}

/**
 * The list ordered newest first; the same array when it is already in order, so an
 * unchanged dialogue stays the same object.
 */
export function sortMessages(messages: readonly MessageRecord[]): readonly MessageRecord[] {
  const keyed = messages.map((message, index) => ({
    message,
    index,
    at: sortInstant(message.time),
  }));
  keyed.sort((a, b) => (a.at === b.at ? a.index - b.index : a.at > b.at ? -1 : 1));
  if (keyed.every((entry, i) => entry.index === i)) return messages;
  return keyed.map((entry) => entry.message);
}
