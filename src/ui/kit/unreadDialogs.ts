// The header's unread counter: dialogues, over every space, that hold at least one
// message which is neither viewed nor the user's own.
import type { DialogsState, WorkSpacesState } from '../../state';

export function countUnreadDialogs(dialogs: DialogsState): number {
  let count = 0;
  for (const dialog of Object.values(dialogs)) {
    if (dialog.messages?.some((message) => !message.viewed && !message.myMessage)) count += 1;
  }
  return count;
}

/** What the pill shows, or null when no pill is drawn (one space only, or nothing unread). */
export function unreadCounterText(dialogs: DialogsState, spaces: WorkSpacesState): string | null {
  if (Object.keys(spaces.workSpaces).length <= 1) return null;
  const count = countUnreadDialogs(dialogs);
  return count === 0 ? null : String(count);
}
