import { countUnread } from '../../state';
import type { DIALOG_MARKS } from './listGlance';
import type { ListMessage } from './types';

export type DialogMark = (typeof DIALOG_MARKS)[number];

export interface DialogRowModel {
  /** The newest message that has a time: the one the row describes. */
  message: ListMessage;
  /** Incoming messages not yet viewed, over the whole dialogue. */
  unread: number;
  marks: DialogMark[];
}

/** What one row shows, or undefined when the dialogue has no timed message. */
export function describeDialogRow(messages: ListMessage[] | undefined): DialogRowModel | undefined {
  const message = messages?.find((m) => m.time !== undefined);
  if (!messages || !message) return undefined;
  const unread = countUnread(messages);
  const marks: DialogMark[] = [];
  if (unread === 0 && (message.notSend || message.systemMessage)) marks.push('error');
  if (message.sending) marks.push('clock');
  if (message.myMessage && !message.systemMessage && !message.notSend && !message.sending) {
    marks.push(message.viewed ? 'read' : 'notRead');
  }
  return { message, unread, marks };
}
