// The shared reads of the application object, over the latest state of the store. Each
// is a state selector bound to this object's store.
import {
  entryOf,
  getActiveDeviceToken,
  getActiveWorkSpaceId,
  getCurrentDeviceId,
  getDeviceWithoutSecret,
  getMyId,
  getUserDevices,
  getWorkSpaces,
  getWorkspaceId,
  makeMessageForStore,
  mapKeys,
  type RootState,
} from '../state';
import type { SharedAccessors } from './appTypes';

export function createSharedAccessors(store: { getState(): RootState }): SharedAccessors {
  const state = () => store.getState();
  return {
    getActiveWorkSpace: () => getActiveWorkSpaceId(state()),
    getWorkSpacesIds: () => mapKeys(getWorkSpaces(state()).workSpaces),
    getWorkSpaces: () => Object.values(getWorkSpaces(state()).workSpaces),
    getWorkspaceId: (userId) => getWorkspaceId(state(), userId),
    getMyId: () => getMyId(state()),
    getCurrentDeviceId: () => getCurrentDeviceId(state()),
    getCurrentDeviceToken: () => getActiveDeviceToken(state()),
    getDeviceToken: (workSpaceId) =>
      entryOf(getWorkSpaces(state()).workSpaces, String(workSpaceId))?.currentDeviceToken,
    getUserDevices: (userId) => getUserDevices(state(), userId),
    getDeviceWithoutSecret,
    makeMessageForStore,
  };
}
