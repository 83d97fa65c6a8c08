import { sortInstant } from '../../state';
import type { DialogListEntry, ListDialog } from './types';

type DialogMap = Readonly<Record<string, ListDialog>>;

/** Every dialogue with its key, in map order, neither filtered nor sorted (the forward picker). */
export function getSortDialogs(dialogs: DialogMap): DialogListEntry[] {
  return Object.entries(dialogs).map(([key, dialog]) => ({ ...dialog, key }));
}

/**
 * The dialogues list of the active space: dialogues with at least one message, newest
 * first by their newest message; one still being sent (no time) counts as `now`.
 * Equal times keep map order (Array.prototype.sort is stable); an unreadable time sorts last.
 */
export function listActiveDialogs(
  dialogs: DialogMap,
  activeWorkSpaceId: string | null | undefined,
  now: number,
): DialogListEntry[] {
  const newest = (entry: DialogListEntry): number => {
    const time = entry.messages?.[0]?.time;
    return time === undefined ? now : sortInstant(time);
  };
  return getSortDialogs(dialogs)
    .filter((d) => d.messages && d.messages.length > 0 && d.workSpaceId === activeWorkSpaceId)
    .sort((a, b) => {
      const [x, y] = [newest(a), newest(b)];
      return x === y ? 0 : x > y ? -1 : 1;
    });
}
