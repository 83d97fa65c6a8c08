// The device token of the active space, under which the device's own posts are made.
import { entryOf, type WorkSpacesState } from '../state';

/** Undefined without an active space. */
export function activeDeviceToken(spaces: WorkSpacesState): string | undefined {
  return spaces.active === null
    ? undefined
    : entryOf(spaces.workSpaces, spaces.active)?.currentDeviceToken;
}
