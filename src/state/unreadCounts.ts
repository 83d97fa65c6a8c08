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

/** The icon badge: unread messages and notices that have a time, over every dialogue. */
export function getDialogsUnviewdMessageCount(dialogs: DialogsState): number {
  let count = 0;
  for (const dialog of Object.values(dialogs)) {
    for (const message of dialog.messages ?? []) {
      if (isUnread(message) && message.time !== undefined) count += 1;
    }
  }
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
    if (dialog.messages?.some(isUnread)) count += 1;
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
