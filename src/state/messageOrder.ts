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
import { attachIndex, takeIndex, type ListIndex } from './messageIndex';
import { sortInstant } from './sortInstant';

export { sortInstant };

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
// stored document, an edit in place) is sorted once before its first insertion.
const ordered = new WeakSet<readonly MessageRecord[]>();

function reversed(messages: readonly MessageRecord[]): MessageRecord[] {
  const n = messages.length;
  const out = new Array<MessageRecord>(n);
  for (let i = 0; i < n; i += 1) out[n - 1 - i] = messages[i]!;
  return out;
}

/**
 * Edits of one list that cost one copy however many there are: the entries are held
 * oldest first, so an entry put in front is an append, and the list is made once at the
 * end. Every edit gives the list a stable sort of the whole would give, exactly as when
 * each edit made a list of its own. Positions count from the front (newest) as in the
 * list. The list's index moves along with the edits (see messageIndex.ts).
 */
export class MessageListDraft {
  // The list as given until the first edit. Then the list is `head`, the edited front
  // held oldest first, followed by `tail`, an untouched ordered rest (newest first): new
  // messages go in front without copying the rest, which is copied once at the end. An
  // edit further back moves the whole list into `head`.
  private source: readonly MessageRecord[] | undefined;
  private head: MessageRecord[] = [];
  private tail: readonly MessageRecord[] = [];
  private readonly index: ListIndex;
  private finished = false;

  constructor(messages: readonly MessageRecord[]) {
    this.source = messages;
    this.index = takeIndex(messages);
  }

  get length(): number {
    return this.source?.length ?? this.head.length + this.tail.length;
  }

  at(position: number): MessageRecord | undefined {
    if (this.source !== undefined) return this.source[position];
    const { head } = this;
    return position < head.length
      ? head[head.length - 1 - position]
      : this.tail[position - head.length];
  }

  /** The position of the first entry whose `id` is `id`; -1 when there is none. */
  find(id: unknown): number {
    const entry = this.index.entryOf(id);
    if (entry === 'none') return -1;
    if (entry === 'scan' || (this.source !== undefined && !ordered.has(this.source))) {
      for (let i = 0; i < this.length; i += 1) if (this.at(i)!.id === id) return i;
      return -1;
    }
    return this.locate(entry);
  }

  /**
   * Puts `message` in place of the entry at `position` (-1: in front, as a new entry)
   * and moves it to its place; among equal instants it keeps the replaced entry's place.
   */
  put(position: number, message: MessageRecord): void {
    if (this.finished) throw new Error('The list was already made');
    // Frozen here, the new record deeply: the store would otherwise walk every message of
    // the list to freeze it, on every edit.
    freeze(message, true);
    const source = this.source;
    if (source !== undefined) {
      this.source = undefined;
      if (!ordered.has(source) && position !== -1) {
        // A list not known to be in order is sorted whole, as it always was.
        this.index.remove(source[position]!);
        this.index.add(message);
        this.tail = sortMessages(source.map((e, i) => (i === position ? message : e)));
        return;
      }
      this.tail = ordered.has(source) ? source : sortMessages(source);
    }
    if (position !== -1) {
      if (position >= this.head.length) this.wholeInHead();
      const [removed] = this.head.splice(this.head.length - 1 - position, 1);
      this.index.remove(removed!);
    }
    this.insert(message, Math.max(position, 0));
    this.index.add(message);
  }

  /** The list, frozen and known to be in order; the draft takes no edit after this. */
  finish(): MessageRecord[] {
    this.finished = true;
    if (this.source !== undefined) {
      attachIndex(this.source, this.index);
      return this.source as MessageRecord[];
    }
    const front = this.head.reverse();
    const list = this.tail.length === 0 ? front : front.concat(this.tail);
    Object.freeze(list);
    ordered.add(list);
    attachIndex(list, this.index);
    return list;
  }

  private wholeInHead(): void {
    if (this.tail.length === 0) return;
    this.head = reversed(this.tail).concat(this.head);
    this.tail = [];
  }

  /** The first position whose instant is below `instant` (`orEqual`: at or below it). */
  private firstBelow(instant: number, orEqual: boolean): number {
    let low = 0;
    let high = this.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const at = instantOf(this.at(mid)!);
      if (at > instant || (!orEqual && at === instant)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The position of `entry`, found among the entries of its instant. */
  private locate(entry: MessageRecord): number {
    const instant = instantOf(entry);
    const end = this.firstBelow(instant, false);
    for (let i = this.firstBelow(instant, true); i < end; i += 1) {
      if (this.at(i) === entry) return i;
    }
    // Not reached while the index holds: found the slow way all the same.
    for (let i = 0; i < this.length; i += 1) if (this.at(i)!.id === entry.id) return i;
    return -1;
  }

  /**
   * Inserts `message` where a stable sort would put it: `from` is where it stood before
   * (0 for a new message, which goes in front), and among equal instants it keeps that
   * relative position. The entries must be in order and lack `message`.
   */
  private insert(message: MessageRecord, from: number): void {
    const instant = instantOf(message);
    const first = this.firstBelow(instant, true);
    const end = this.firstBelow(instant, false);
    const at = Math.min(Math.max(from, first), end);
    if (at > this.head.length) this.wholeInHead();
    this.head.splice(this.head.length - at, 0, message);
  }
}

/** The position of the first entry whose `id` is `id` (-1: none), found by the list's index. */
export function positionOf(messages: readonly MessageRecord[], id: unknown): number {
  const draft = new MessageListDraft(messages);
  const at = draft.find(id);
  draft.finish();
  return at;
}

/** Whether the entry at `position` stands between its neighbours by instant. */
function inPlace(list: readonly MessageRecord[], position: number): boolean {
  const instant = instantOf(list[position]!);
  const newer = list[position - 1];
  const older = list[position + 1];
  return (
    (newer === undefined || instantOf(newer) >= instant) &&
    (older === undefined || instant >= instantOf(older))
  );
}

/**
 * The list with the entries at the given positions replaced, each where it stands (an
 * edit in place never moves a message). When the list was in order and stays so, the new
 * list keeps that knowledge and the index, so the next store neither sorts nor indexes it
 * anew; otherwise it is a list like any other, sorted at its next store.
 */
export function replaceEntries(
  messages: readonly MessageRecord[],
  replacements: ReadonlyMap<number, MessageRecord>,
): MessageRecord[] {
  const list = messages.slice();
  for (const [position, message] of replacements) list[position] = freeze(message, true);
  Object.freeze(list);
  const positions = [...replacements.keys()];
  if (ordered.has(messages) && positions.every((position) => inPlace(list, position))) {
    const index = takeIndex(messages);
    for (const position of positions) {
      index.remove(messages[position]!);
      index.add(list[position]!);
    }
    ordered.add(list);
    attachIndex(list, index);
  }
  return list;
}

/**
 * The list ordered newest first; the same array when it is already in order, so an
 * unchanged dialogue stays the same object.
 */
export function sortMessages<L extends readonly MessageRecord[]>(messages: L): L | MessageRecord[] {
  // A stored list is almost always in order already: one pass tells, without a sort.
  let inOrder = true;
  for (let i = 1; i < messages.length && inOrder; i += 1) {
    inOrder = instantOf(messages[i - 1]!) >= instantOf(messages[i]!);
  }
  if (inOrder) return messages;
  const keyed = messages.map((message, index) => ({ message, index, at: instantOf(message) }));
  keyed.sort((a, b) => (a.at === b.at ? a.index - b.index : a.at > b.at ? -1 : 1));
  if (keyed.every((entry, i) => entry.index === i)) return messages;
  return keyed.map((entry) => entry.message);
}
