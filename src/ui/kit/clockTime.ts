// "HH:mm" of a stored send time, the one form the dialogues list and the bubbles show.
// Written out by hand: the list is part of a joined user's first load, and a date
// library there would be too.
import { sortInstant, type MessageRecord } from '../../state';

/** The local "HH:mm" of a send time, or '' for none (still sending) or a text no date parses. */
export function clockTime(time: MessageRecord['time']): string {
  const at = new Date(sortInstant(time));
  if (Number.isNaN(at.getTime())) return '';
  const padded = (value: number) => String(value).padStart(2, '0');
  return `${padded(at.getHours())}:${padded(at.getMinutes())}`;
}
