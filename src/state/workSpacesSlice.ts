// The spaces this device has joined, the active one and the training flag.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { entryOf, firstKey } from './mapOrder';
import type {
  NotificationSettings,
  OwnUser,
  WorkSpaceId,
  WorkSpaceRecord,
  WorkSpacesState,
} from './records';
import { checkMapKey, StateActionError } from './StateActionError';

/**
 * Before a first join there is no active space. notifications is left out here and appears with
 * the first notificationSettingsChanged.
 */
export const initialWorkSpacesState: WorkSpacesState = {
  active: null,
  workSpaces: {},
  isShowTraining: false,
};

export interface UserIsAuthorizedPayload {
  workSpaceId: WorkSpaceId;
  privateKey: string;
  publicKey: string;
  name: string;
  type: string;
  user: OwnUser;
  currentDeviceToken: string;
  currentDeviceId: string;
}

/**
 * Finds the space a reducer is about to change, or throws with that action's type in the error.
 * The reducers that edit an existing space go through it, so an unknown id fails loudly and
 * creates no half-filled record.
 */
function spaceOf(state: WorkSpacesState, workspaceId: WorkSpaceId, type: string): WorkSpaceRecord {
  const space = entryOf(state.workSpaces, String(workspaceId));
  if (space === undefined) throw new StateActionError(type, `no space ${String(workspaceId)}`);
  return space;
}

const workSpacesSlice = createSlice({
  name: 'workSpaces',
  initialState: initialWorkSpacesState,
  reducers: {
    userIsAuthorized(state, action: PayloadAction<UserIsAuthorizedPayload>) {
      const p = action.payload;
      // The record is filed under the key checkMapKey returns, while active below keeps the id as
      // the payload gave it.
      const key = checkMapKey(action.type, p.workSpaceId);
      // Members in the record's documented order; an existing entry is replaced whole.
      state.workSpaces[key] = {
        name: p.name,
        user: p.user,
        type: p.type,
        privateKey: p.privateKey,
        publicKey: p.publicKey,
        currentDeviceToken: p.currentDeviceToken,
        currentDeviceId: p.currentDeviceId,
      };
      // Joining a space also switches to it, whichever one was active before.
      state.active = p.workSpaceId;
    },
    profileLinkUpdate(state, action: PayloadAction<{ workspaceId: WorkSpaceId; link: string }>) {
      spaceOf(state, action.payload.workspaceId, action.type).user.link = action.payload.link;
    },
    mainUserUpdated(
      state,
      action: PayloadAction<{
        workspaceId: WorkSpaceId;
        avatar: string | null;
        name: string;
        email?: string | null;
      }>,
    ) {
      const { user } = spaceOf(state, action.payload.workspaceId, action.type);
      user.avatar = action.payload.avatar;
      user.name = action.payload.name;
      // All three fields are written as given, so a payload without email replaces the stored
      // email with undefined.
      user.email = action.payload.email;
    },
    mainUserAvatarUpdated(
      state,
      action: PayloadAction<{ workspaceId: WorkSpaceId; avatar: string | null }>,
    ) {
      spaceOf(state, action.payload.workspaceId, action.type).user.avatar = action.payload.avatar;
    },
    mainUsernameUpdated(state, action: PayloadAction<{ workspaceId: WorkSpaceId; name: string }>) {
      spaceOf(state, action.payload.workspaceId, action.type).user.name = action.payload.name;
    },
    // The caller checks that the space exists (the app object's toggleWorkSpace).
    activeWorkSpaceChanged(state, action: PayloadAction<{ workSpaceId: WorkSpaceId }>) {
      state.active = action.payload.workSpaceId;
    },
    // The first remaining key becomes active even when another space was active: callers
    // rely on a leave always landing on a predictable space.
    workspaceDeleted(state, action: PayloadAction<{ workspaceId: WorkSpaceId }>) {
      const key = String(action.payload.workspaceId);
      // Unlike the edits through spaceOf, deleting an unknown space is no error: nothing is
      // removed, but active is still set again below.
      if (entryOf(state.workSpaces, key) !== undefined) delete state.workSpaces[key];
      state.active = firstKey(state.workSpaces);
    },
    // True means the introduction has been closed: the dialogues screen opens it while this is
    // false. No reducer here sets it back.
    trainingShown(state) {
      state.isShowTraining = true;
    },
    notificationSettingsChanged(state, action: PayloadAction<Partial<NotificationSettings>>) {
      // Each field falls back from the payload to the stored value, then to false. With both
      // stored as true, { enabled: false } gives enabled false and showText true, because ??
      // passes over only null and undefined. When nothing is stored yet, { enabled: true } gives
      // showText false.
      state.notifications = {
        enabled: action.payload.enabled ?? state.notifications?.enabled ?? false,
        showText: action.payload.showText ?? state.notifications?.showText ?? false,
      };
    },
    workspaceIsUpdated(
      state,
      action: PayloadAction<{ workspaceId: WorkSpaceId; name: string; type: string }>,
    ) {
      // Only the name and type change; the keys, device fields and user of the record stay.
      const space = spaceOf(state, action.payload.workspaceId, action.type);
      space.name = action.payload.name;
      space.type = action.payload.type;
    },
  },
});

export const {
  userIsAuthorized,
  profileLinkUpdate,
  mainUserUpdated,
  mainUserAvatarUpdated,
  mainUsernameUpdated,
  activeWorkSpaceChanged,
  workspaceDeleted,
  trainingShown,
  notificationSettingsChanged,
  workspaceIsUpdated,
} = workSpacesSlice.actions;

export const workSpacesReducer = workSpacesSlice.reducer;
