import { searchableText } from '../../state';
import type { ListMessage } from './types';

/** The preview line of a dialogue row; undefined when the message has nothing to show. */
export function getLastMessageText(message: ListMessage): string | undefined {
  return searchableText(message) || undefined;
}
