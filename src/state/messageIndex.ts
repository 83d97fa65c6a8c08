// What the receive path looks up in a dialogue's list, kept beside the list instead of
// found by a scan: how many entries carry each `id` (and the entry, when there is one),
// and how many carry each pair of sender and `mobileId`. It is derived state, never
// stored: built once per list on first use, and handed on to the list an edit makes, so a
// long dialogue is scanned once and not once per message.
import type { MessageRecord } from './dialogRecords';

function bump<K>(counts: Map<K, number>, key: K, by: number): number {
  const count = (counts.get(key) ?? 0) + by;
  if (count === 0) counts.delete(key);
  else counts.set(key, count);
  return count;
}

export class ListIndex {
  private readonly ids = new Map<unknown, number>();
  // The entry of an id that one entry carries (absent when several do).
  private readonly entries = new Map<unknown, MessageRecord>();
  private readonly mobileIds = new Map<unknown, Map<unknown, number>>();

  constructor(messages: readonly MessageRecord[]) {
    for (const message of messages) this.add(message);
  }

  add(message: MessageRecord): void {
    if (bump(this.ids, message.id, 1) === 1) this.entries.set(message.id, message);
    else this.entries.delete(message.id);
    if (message.mobileId === undefined) return;
    let bySender = this.mobileIds.get(message.senderId);
    if (bySender === undefined) {
      bySender = new Map();
      this.mobileIds.set(message.senderId, bySender);
    }
    bump(bySender, message.mobileId, 1);
  }

  remove(message: MessageRecord): void {
    // Which of several equal ids remains is not known here: looked up by a scan then.
    bump(this.ids, message.id, -1);
    this.entries.delete(message.id);
    if (message.mobileId === undefined) return;
    const bySender = this.mobileIds.get(message.senderId);
    if (bySender === undefined) return;
    bump(bySender, message.mobileId, -1);
    if (bySender.size === 0) this.mobileIds.delete(message.senderId);
  }

  /** "none", the one entry with `id`, or "scan" when that is not known without a scan. */
  entryOf(id: unknown): MessageRecord | 'none' | 'scan' {
    if (!this.ids.has(id)) return 'none';
    return this.entries.get(id) ?? 'scan';
  }

  hasMobileId(senderId: unknown, mobileId: unknown): boolean {
    return this.mobileIds.get(senderId)?.has(mobileId) === true;
  }
}

const indexes = new WeakMap<readonly MessageRecord[], ListIndex>();

/** The index of `messages`, built when the list has none yet. */
export function indexOf(messages: readonly MessageRecord[]): ListIndex {
  let index = indexes.get(messages);
  if (index === undefined) {
    index = new ListIndex(messages);
    indexes.set(messages, index);
  }
  return index;
}

/**
 * Takes the index away from `messages` for an edit that makes a new list: the old list
 * builds a new one should it be asked again.
 */
export function takeIndex(messages: readonly MessageRecord[]): ListIndex {
  const index = indexOf(messages);
  indexes.delete(messages);
  return index;
}

export function attachIndex(messages: readonly MessageRecord[], index: ListIndex): void {
  indexes.set(messages, index);
}

/**
 * Whether the list holds a message of `senderId` with `mobileId`: the same message
 * delivered again (compared as `===` would, ids of one type only).
 */
export function hasMessageWithMobileId(
  messages: readonly MessageRecord[],
  senderId: unknown,
  mobileId: unknown,
): boolean {
  return indexOf(messages).hasMobileId(senderId, mobileId);
}
