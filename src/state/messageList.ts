// Pure edits of a dialogue's message list. They take and return plain (frozen) arrays, so
// the dialogs reducer hands immer whole new lists and untouched messages stay the same
// objects. The lists they return are typed as the state tree types its lists: frozen at
// run time, as everything the store holds.
import type { MessageRecord } from './dialogRecords';
import { MessageListDraft } from './messageOrder';

// Assigned, these would reach the merged record's prototype instead of the record.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Own members of `update` overwrite or add to those of `stored`; undefined counts as
 * absent. Members are defined, never assigned, so no member name reaches a prototype.
 */
function mergeMessage(stored: MessageRecord, update: MessageRecord): MessageRecord {
  const merged: MessageRecord = { ...stored };
  for (const [member, value] of Object.entries(update)) {
    if (value === undefined || UNSAFE.has(member)) continue;
    Object.defineProperty(merged, member, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return merged;
}

/**
 * Merges into the entry with the same `id`, or puts the message in front; either way the
 * list stays newest first (the order a stable sort gives, found by binary search).
 */
export function storeInDraft(draft: MessageListDraft, message: MessageRecord): void {
  const at = draft.find(message.id);
  draft.put(at, at === -1 ? message : mergeMessage(draft.at(at)!, message));
}

function isStackableNotice(message: MessageRecord | undefined): boolean {
  return message?.notification === true && message.stackable === true;
}

/**
 * A stackable notice replaces the first entry when that entry is a stackable notice, and
 * is put in front otherwise; a notice that is not stackable is always put in front.
 */
export function stackInDraft(
  draft: MessageListDraft,
  notice: MessageRecord,
  stackable: boolean,
): void {
  draft.put(stackable && isStackableNotice(draft.at(0)) ? 0 : -1, notice);
}

/** `storeInDraft` on a list of its own. */
export function storeMessage(
  messages: readonly MessageRecord[],
  message: MessageRecord,
): MessageRecord[] {
  const draft = new MessageListDraft(messages);
  storeInDraft(draft, message);
  return draft.finish();
}

/** `stackInDraft` on a list of its own. */
export function stackNotice(
  messages: readonly MessageRecord[],
  notice: MessageRecord,
  stackable: boolean,
): MessageRecord[] {
  const draft = new MessageListDraft(messages);
  stackInDraft(draft, notice, stackable);
  return draft.finish();
}

/**
 * Drops the message whose `id` is `messageId` (never a system notice by its own id), and
 * every system notice standing right above it (the failure notice of that message).
 */
export function removeMessage<L extends readonly MessageRecord[]>(
  messages: L,
  messageId: MessageRecord['id'],
): L | MessageRecord[] {
  const kept = messages.filter((message, i) =>
    message.systemMessage === true ? messages[i + 1]?.id !== messageId : message.id !== messageId,
  );
  return kept.length === messages.length ? messages : kept;
}
