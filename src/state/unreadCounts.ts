// The unread counts, over every space. One rule underneath them all: a message is unread
// while it is neither viewed nor the user's own.
import { createSelector } from '@reduxjs/toolkit';
import type { DialogsState, MessageRecord } from './dialogRecords';
import type { RootState } from './store';

export function isUnread(message: Pick<MessageRecord, 'viewed' | 'myMessage'>): boolean {
  return message.viewed !== true && message.myMessage !== true;
}

/** Unread messages of one dialogue (the row's counter). */
export function countUnread(
  messages: readonly Pick<MessageRecord, 'viewed' | 'myMessage'>[] | undefined,
): number {
  let count = 0;
  for (const message of messages ?? []) if (isUnread(message)) count += 1;
  return count;
}

interface ListCounts {
  unread: number;
  /** Unread ones that have a time (notices without one are left out of the badge). */
  unreadTimed: number;
}

// The counts of each message list, kept while the list lives: lists are never changed in
// place (a change makes a new list, untouched ones stay the same objects), so a change of
// one dialogue recounts that dialogue only, not every message of the thousands kept.
const listCounts = new WeakMap<readonly MessageRecord[], ListCounts>();

function countsOf(messages: readonly MessageRecord[] | undefined): ListCounts {
  if (!messages) return { unread: 0, unreadTimed: 0 };
  let counts = listCounts.get(messages);
  if (!counts) {
    counts = { unread: 0, unreadTimed: 0 };
    for (const message of messages) {
      if (!isUnread(message)) continue;
      counts.unread += 1;
      if (message.time !== undefined) counts.unreadTimed += 1;
    }
    listCounts.set(messages, counts);
  }
  return counts;
}

/** The icon badge: unread messages and notices that have a time, over every dialogue. */
export function getDialogsUnviewdMessageCount(dialogs: DialogsState): number {
  let count = 0;
  for (const dialog of Object.values(dialogs)) count += countsOf(dialog.messages).unreadTimed;
  return count;
}

/**
 * The header's counter: dialogues that hold at least one unread message; with
 * `workSpaceId`, only that space's dialogues (a drawer row's badge).
 */
export function countUnreadDialogs(dialogs: DialogsState, workSpaceId?: string): number {
  let count = 0;
  for (const dialog of Object.values(dialogs)) {
    if (workSpaceId !== undefined && String(dialog.workSpaceId) !== workSpaceId) continue;
    if (countsOf(dialog.messages).unread > 0) count += 1;
  }
  return count;
}

// Screens read these on every change of the store: recounted only when dialogues change.
export const getUnviewedMessageCount = createSelector(
  [(state: Pick<RootState, 'dialogs'>) => state.dialogs],
  getDialogsUnviewdMessageCount,
);
export const getUnreadDialogCount = createSelector(
  [(state: Pick<RootState, 'dialogs'>) => state.dialogs],
  countUnreadDialogs,
);
