// What the drawer reads from the store: the active space's own user, whether it is
// public, how many public spaces are joined, and each space's row in map order. A row's
// unread count is read by the row itself (a new message redraws that row alone).
import type { WorkSpacesState } from '../../state';

export interface DrawerRow {
  id: string;
  name: string;
  active: boolean;
}

export const PUBLIC_SPACE_TYPE = 'public';

export function drawerRows(spaces: WorkSpacesState): DrawerRow[] {
  // The stored map's own key order is the list order: whole-number ids first, rising.
  return Object.entries(spaces.workSpaces).map(([id, space]) => ({
    id,
    name: space.name,
    active: String(spaces.active) === id,
  }));
}

export function publicSpaceCount(spaces: WorkSpacesState): number {
  return Object.values(spaces.workSpaces).filter((space) => space.type === PUBLIC_SPACE_TYPE)
    .length;
}
