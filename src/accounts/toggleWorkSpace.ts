import { activeWorkSpaceChanged } from '../core/state';
import { UNKNOWN_SPACE } from './errors';
import type { AccountsContext } from './context';

/** Synchronous: makes a joined space active; an unknown id throws the plain text. */
export function toggleWorkSpace(store: AccountsContext['store'], workSpaceId: string): void {
  if (!Object.hasOwn(store.getState().workSpaces.workSpaces, workSpaceId)) throw UNKNOWN_SPACE;
  store.dispatch(activeWorkSpaceChanged({ workSpaceId }));
}
