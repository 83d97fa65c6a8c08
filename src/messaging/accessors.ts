// The shared reads of the own user, the own device and a user's devices. The own user and
// the own device are always those of the active space, whatever space a message is in.
import {
  entryOf,
  getDeviceTokens,
  getDialogByUserId,
  type DeviceRecord,
  type RootState,
  type WorkSpaceRecord,
} from '../state';
import type { UserRecord } from '../net';
import type { MessagingContext } from './context';

function activeSpace(state: RootState): WorkSpaceRecord | undefined {
  const { active, workSpaces } = state.workSpaces;
  return active === null ? undefined : entryOf(workSpaces, active);
}

export function getActiveWorkSpace(ctx: MessagingContext): string | null {
  return ctx.store.getState().workSpaces.active;
}

/** The active space's own user id; undefined without an active space. */
export function getMyId(ctx: MessagingContext): string | undefined {
  const id = activeSpace(ctx.store.getState())?.user.id;
  return id === undefined ? undefined : String(id);
}

/** The active space's own user name; empty without an active space or a name. */
export function getOwnName(ctx: MessagingContext): string {
  return activeSpace(ctx.store.getState())?.user.name || '';
}

export function getCurrentDeviceId(ctx: MessagingContext): string | undefined {
  const id = activeSpace(ctx.store.getState())?.currentDeviceId;
  return id === undefined ? undefined : String(id);
}

export function getCurrentDeviceToken(ctx: MessagingContext): string | undefined {
  return activeSpace(ctx.store.getState())?.currentDeviceToken;
}

/** The own user ids of every joined space (they differ per space). */
export function getOwnUserIds(ctx: MessagingContext): Set<string> {
  return new Set(
    Object.values(ctx.store.getState().workSpaces.workSpaces).map((space) => String(space.user.id)),
  );
}

/** The space of the dialogue keyed by userId, undefined when there is none. */
export function getWorkspaceId(ctx: MessagingContext, userId: string): string | undefined {
  return getDialogByUserId(userId, ctx.store.getState())?.workSpaceId;
}

/**
 * The device records of userId's dialogue in map order; for the own user without the
 * current device.
 */
export function getUserDevices(ctx: MessagingContext, userId: string): DeviceRecord[] {
  const devices = getDialogByUserId(userId, ctx.store.getState())?.devices;
  const all = Object.values(devices ?? {});
  if (String(userId) !== getMyId(ctx)) return all;
  const current = getCurrentDeviceId(ctx);
  return all.filter((device) => String(device.ID) !== current);
}

export function getDeviceWithoutSecret(devices: readonly DeviceRecord[]): DeviceRecord[] {
  return devices.filter((device) => !device.secret);
}

/** GET the user record, under every joined space's device token. Failure passed on. */
export function fetchUser(ctx: MessagingContext, userId: string): Promise<UserRecord> {
  return ctx.rest.user(getDeviceTokens(ctx.store.getState()), userId);
}
