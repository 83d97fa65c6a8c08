import {
  getActiveSpace,
  getActiveWorkSpaceId,
  getDialogs,
  getIsShowTraining,
  getPassword,
  getWorkSpaces,
  type RootState,
} from '../../state';
import { unreadCounterText } from '../kit/unreadDialogs';
import { listActiveDialogs } from './listDialogs';
import {
  clipLine,
  GLANCE_ROWS,
  isRowGlance,
  LIST_GLANCE_VERSION,
  type ListGlance,
  type RowGlance,
} from './listGlance';
import { rowGlanceOf } from './rowGlance';

/**
 * What the list's first screenful shows, or undefined when nothing may show before the
 * state is here: a passcode is set (the lock comes first), no space is joined, the
 * introduction covers the list, or the list is empty.
 */
export function summarizeListGlance(state: RootState, now: number): ListGlance | undefined {
  if (getPassword(state) !== null || !getIsShowTraining(state)) return undefined;
  const space = getActiveSpace(state);
  if (!space) return undefined;
  const rows: RowGlance[] = [];
  for (const entry of listActiveDialogs(getDialogs(state), getActiveWorkSpaceId(state), now)) {
    const row = rowGlanceOf(entry.key, entry.user, entry.messages, entry.draft?.text);
    if (!row) continue;
    // Long texts are cut, as the row cuts them on screen anyway. A row that would still
    // fail the record's check (an id or a time out of bounds) means no record: a picture
    // without it would move the rows below when the list takes its place.
    const clipped = { ...row, name: clipLine(row.name), preview: clipLine(row.preview) };
    if (!isRowGlance(clipped)) return undefined;
    rows.push(clipped);
    if (rows.length === GLANCE_ROWS) break;
  }
  if (rows.length === 0) return undefined;
  return {
    version: LIST_GLANCE_VERSION,
    title: clipLine(space.name ?? ''),
    counter: unreadCounterText(getDialogs(state), getWorkSpaces(state)),
    rows,
  };
}
