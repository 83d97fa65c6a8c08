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
import { freeze } from '@reduxjs/toolkit';
import type { MessageRecord } from './dialogRecords';

/** The instant a message sorts by: +Infinity without time, -Infinity when unreadable. */
export function sortInstant(time: MessageRecord['time']): number {
  if (time === undefined) return Infinity;
  const instant = typeof time === 'number' ? time : Date.parse(time);
  return Number.isNaN(instant) ? -Infinity : instant;
}

// Records are never changed in place (the store freezes them; an edit makes a new one), so
// an instant read once holds for the record's life: parsed once, not per comparison.
const instants = new WeakMap<MessageRecord, number>();

export function instantOf(message: MessageRecord): number {
  let instant = instants.get(message);
  if (instant === undefined) {
    instant = sortInstant(message.time);
    instants.set(message, instant);
  }
  return instant;
}

// Lists known to be in order: the ones this module made. A list from anywhere else (a
// stored document) is sorted once before the first insertion.
const ordered = new WeakSet<readonly MessageRecord[]>();

function inOrder<L extends readonly MessageRecord[]>(messages: L): L | MessageRecord[] {
  if (ordered.has(messages)) return messages;
  const sorted = sortMessages(messages);
  ordered.add(sorted);
  return sorted;
}

/** The first index whose instant is below `instant` (`orEqual`: at or below it). */
function firstBelow(messages: readonly MessageRecord[], instant: number, orEqual: boolean): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const at = instantOf(messages[mid]!);
    if (at > instant || (!orEqual && at === instant)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The list with `message` at its place, as a stable sort would put it: `from` is where
 * it stood before (0 for a new message, which goes in front), and among equal instants
 * it keeps that relative position. `messages` must be in order and lack `message`.
 */
function insertAt(
  messages: readonly MessageRecord[],
  message: MessageRecord,
  from: number,
): MessageRecord[] {
  const instant = instantOf(message);
  const first = firstBelow(messages, instant, true);
  const end = firstBelow(messages, instant, false);
  const at = Math.min(Math.max(from, first), end);
  // Frozen here, the new record deeply and the list itself: the store would otherwise walk
  // every message of the list to freeze it, on every insertion.
  const next = [...messages.slice(0, at), freeze(message, true), ...messages.slice(at)];
  Object.freeze(next);
  ordered.add(next);
  return next;
}

/** Puts a new message in front of the list and in order (the list is ordered first). */
export function insertMessage(
  messages: readonly MessageRecord[],
  message: MessageRecord,
): MessageRecord[] {
  return insertAt(inOrder(messages), message, 0);
}

/** Replaces the entry at `index` with `message` and moves it to its place. */
export function replaceMessage(
  messages: readonly MessageRecord[],
  index: number,
  message: MessageRecord,
): MessageRecord[] {
  if (!ordered.has(messages)) {
    // A list not known to be in order is sorted whole, as it always was.
    return inOrder(messages.map((entry, i) => (i === index ? message : entry)));
  }
  const rest = [...messages.slice(0, index), ...messages.slice(index + 1)];
  return insertAt(rest, message, index);
}

/**
 * The list ordered newest first; the same array when it is already in order, so an
 * unchanged dialogue stays the same object.
 */
export function sortMessages<L extends readonly MessageRecord[]>(messages: L): L | MessageRecord[] {
  const keyed = messages.map((message, index) => ({ message, index, at: instantOf(message) }));
  keyed.sort((a, b) => (a.at === b.at ? a.index - b.index : a.at > b.at ? -1 : 1));
  if (keyed.every((entry, i) => entry.index === i)) return messages;
  return keyed.map((entry) => entry.message);
}
