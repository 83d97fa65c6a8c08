// One row of the dialogues list: what the dialogue shows (./rowGlance), drawn by
// ./DialogRowView. Pressing it opens the chat (with the message to forward, in the picker).
import { memo } from 'react';
import { DialogRowView } from './DialogRowView';
import { rowGlanceOf } from './rowGlance';
import type { ListMessage, ListUser } from './types';

export { DIALOG_ROW_HEIGHT } from './DialogRowView';

export interface DialogProps {
  user: ListUser | undefined;
  userId: string;
  messages: ListMessage[] | undefined;
  /** The text of the dialogue's unsent draft; it takes the preview's place. */
  draft?: string;
  onPress: (userId: string) => void;
}

export const Dialog = memo(function Dialog({
  user,
  userId,
  messages,
  draft,
  onPress,
}: DialogProps) {
  const row = rowGlanceOf(userId, user, messages, draft);
  return row ? <DialogRowView row={row} onPress={onPress} /> : null;
});
