// The header's unread pill: the count of dialogues with an unread message, over every
// space, shown only when more than one space is joined.
import { countUnreadDialogs, type DialogsState, type WorkSpacesState } from '../../state';

/** What the pill shows, or null when no pill is drawn (one space only, or nothing unread). */
export function unreadCounterText(dialogs: DialogsState, spaces: WorkSpacesState): string | null {
  if (Object.keys(spaces.workSpaces).length <= 1) return null;
  const count = countUnreadDialogs(dialogs);
  return count === 0 ? null : String(count);
}
