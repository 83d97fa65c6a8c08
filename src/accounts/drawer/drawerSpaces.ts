// What the drawer reads from the store: the active space's own user, whether it is
// public, how many public spaces are joined, and each space's row in map order.
import { countUnreadDialogs, type DialogsState, type WorkSpacesState } from '../../state';

export interface DrawerRow {
  id: string;
  name: string;
  active: boolean;
  unread: number;
}

export const PUBLIC_SPACE_TYPE = 'public';

export function drawerRows(spaces: WorkSpacesState, dialogs: DialogsState): DrawerRow[] {
  // The stored map's own key order is the list order: whole-number ids first, rising.
  return Object.entries(spaces.workSpaces).map(([id, space]) => ({
    id,
    name: space.name,
    active: String(spaces.active) === id,
    unread: countUnreadDialogs(dialogs, id),
  }));
}

export function publicSpaceCount(spaces: WorkSpacesState): number {
  return Object.values(spaces.workSpaces).filter((space) => space.type === PUBLIC_SPACE_TYPE)
    .length;
}
