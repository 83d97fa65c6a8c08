import { describeDialogRow } from './dialogRow';
import { getLastMessageText } from './getLastMessageText';
import type { RowGlance } from './listGlance';
import type { ListMessage, ListUser } from './types';

/**
 * What one row of the list draws, or undefined when the dialogue has no timed message:
 * the list's rows and the record of its first rows are both made here.
 */
export function rowGlanceOf(
  userId: string,
  user: ListUser | undefined,
  messages: ListMessage[] | undefined,
  draft: string | undefined,
): RowGlance | undefined {
  const row = describeDialogRow(messages);
  if (!row) return undefined;
  const { message } = row;
  return {
    id: userId,
    name: user?.name ?? '',
    ...(user?.avatar ? { avatar: user.avatar } : {}),
    isOnline: user?.isOnline === true,
    preview: draft ? `Draft: ${draft}` : (getLastMessageText(message) ?? ''),
    draft: !!draft,
    ...(message.time !== undefined ? { time: message.time } : {}),
    ...(message.date !== undefined ? { date: message.date } : {}),
    unread: row.unread,
    marks: row.marks,
  };
}
