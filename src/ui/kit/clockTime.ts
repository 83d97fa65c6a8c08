// "HH:mm" of a stored send time, the one form the dialogues list and the bubbles show.
import { format } from 'date-fns';
import { sortInstant, type MessageRecord } from '../../state';

/** The local "HH:mm" of a send time, or '' for none (still sending) or a text no date parses. */
export function clockTime(time: MessageRecord['time']): string {
  const at = new Date(sortInstant(time));
  return Number.isNaN(at.getTime()) ? '' : format(at, 'HH:mm');
}
