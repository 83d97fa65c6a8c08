import type { RootState } from './store';
import { entryOf } from './mapOrder';
import type {
  NotificationSettings,
  WorkSpaceId,
  WorkSpaceRecord,
  WorkSpacesState,
} from './records';

/** Reads of the spaces slice take any state that has it (operations see a part of the tree). */
type SpacesOf = Pick<RootState, 'workSpaces'>;

export const getWorkSpaces = (state: RootState): WorkSpacesState => state.workSpaces;

export const getActiveWorkSpaceId = (state: RootState): WorkSpaceId | null =>
  state.workSpaces.active;

/** Absent in a document that came from the default document: reads as false. */
export const getIsShowTraining = (state: RootState): boolean =>
  state.workSpaces.isShowTraining === true;

const NOTIFICATIONS_OFF: NotificationSettings = { enabled: false, showText: false };

/** Off until the user turns them on. */
export const getNotificationSettings = (state: RootState): NotificationSettings =>
  state.workSpaces.notifications ?? NOTIFICATIONS_OFF;

/**
 * The active space's record; undefined without an active space. Only an own entry of the
 * spaces map counts, so an id such as "constructor" finds nothing.
 */
export const getActiveSpace = (state: SpacesOf): WorkSpaceRecord | undefined => {
  const { active, workSpaces } = state.workSpaces;
  return active === null ? undefined : entryOf(workSpaces, String(active));
};

/** The device token under which this device's own requests are made; undefined without one. */
export const getActiveDeviceToken = (state: SpacesOf): string | undefined =>
  getActiveSpace(state)?.currentDeviceToken;

/** Every joined space's device token, in map order. */
export const getDeviceTokens = (state: SpacesOf): string[] =>
  Object.values(state.workSpaces.workSpaces).map((space) => space.currentDeviceToken);

/** The active space's own user id, as text; undefined without an active space. */
export const getMyId = (state: SpacesOf): string | undefined => {
  const id = getActiveSpace(state)?.user.id;
  return id === undefined ? undefined : String(id);
};

/** The active space's own user name; empty without an active space or a name. */
export const getOwnName = (state: SpacesOf): string => getActiveSpace(state)?.user.name || '';

/** This device's id in the active space, as text. */
export const getCurrentDeviceId = (state: SpacesOf): string | undefined => {
  const id = getActiveSpace(state)?.currentDeviceId;
  return id === undefined ? undefined : String(id);
};

/** The own user ids of every joined space (they differ per space). */
export const getOwnUserIds = (state: SpacesOf): Set<string> =>
  new Set(Object.values(state.workSpaces.workSpaces).map((space) => String(space.user.id)));
