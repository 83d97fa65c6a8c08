// The shared reads of the application object, over the latest state of the store.
import {
  entryOf,
  getActiveWorkSpaceId,
  getDialogByUserId,
  getWorkSpaces,
  mapKeys,
  type RootState,
  type WorkSpaceRecord,
} from '../state';
import type { SharedAccessors } from './appTypes';

export function createSharedAccessors(store: { getState(): RootState }): SharedAccessors {
  const activeSpace = (): WorkSpaceRecord | undefined => {
    const state = store.getState();
    const active = getActiveWorkSpaceId(state);
    return active === null ? undefined : entryOf(getWorkSpaces(state).workSpaces, String(active));
  };

  const accessors: SharedAccessors = {
    getActiveWorkSpace: () => getActiveWorkSpaceId(store.getState()),
    getWorkSpacesIds: () => mapKeys(getWorkSpaces(store.getState()).workSpaces),
    getWorkSpaces: () => Object.values(getWorkSpaces(store.getState()).workSpaces),
    getWorkspaceId: (userId) => getDialogByUserId(userId, store.getState())?.workSpaceId,
    getMyId: () => activeSpace()?.user.id,
    getCurrentDeviceId: () => activeSpace()?.currentDeviceId,
    getCurrentDeviceToken: () => activeSpace()?.currentDeviceToken,
    getDeviceToken: (workSpaceId) =>
      entryOf(getWorkSpaces(store.getState()).workSpaces, String(workSpaceId))?.currentDeviceToken,
    getUserDevices(userId) {
      const devices = Object.values(getDialogByUserId(userId, store.getState())?.devices ?? {});
      const myId = accessors.getMyId();
      if (myId === undefined || String(userId) !== String(myId)) return devices;
      // Ids may arrive as numbers or texts; compare them as texts.
      const ownDevice = String(accessors.getCurrentDeviceId());
      return devices.filter((device) => String(device.ID) !== ownDevice);
    },
    // An empty secret cannot key a cipher, so it counts as none.
    getDeviceWithoutSecret: (devices) => devices.filter((device) => !device.secret),
    makeMessageForStore(message) {
      const { images, ...rest } = message;
      return {
        ...rest,
        images:
          images && images.length > 0 ? images.map((image) => ({ ...image, data: null })) : null,
      };
    },
  };
  return accessors;
}
