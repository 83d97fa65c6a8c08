// What the account and link operations need from the application object that calls
// them. They never import the object; it hands them this record.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { DevicesMap, RestClient } from '../net';
import type { CryptoFacade } from '../messaging';
import type { Platform } from '../platform';
import {
  getActiveSpace,
  getDeviceTokens,
  type DeviceRecord,
  type DialogsState,
  type WorkSpacesState,
} from '../state';

/** The parts of the state tree these operations read. */
export interface AccountsState {
  workSpaces: WorkSpacesState;
  dialogs: DialogsState;
}

export interface AccountsContext {
  store: { getState(): AccountsState; dispatch(action: UnknownAction): unknown };
  platform: Platform;
  /** The app's REST client (its server address and fetch). */
  rest: RestClient;
  crypto: Pick<CryptoFacade, 'generateRSAKeys'>;
  channel: { close(): void; recconect(): void };
  /** Sends the subscription frame with the complete topic list when a space exists. */
  resubscribe(): void;
  /** The app's own entry: throws "You cannot write to this user" for an unknown id. */
  toggleWorkSpace(workSpaceId: string): void;
  /** Reconciles a user's stored devices with the server's and shares missing secrets. */
  synchronizeSecrets(userId: string, devices: DevicesMap): Promise<void>;
}

export function joinedSpaces(ctx: AccountsContext): WorkSpacesState['workSpaces'] {
  return ctx.store.getState().workSpaces.workSpaces;
}

export function isJoined(ctx: AccountsContext, workSpaceId: string): boolean {
  return Object.hasOwn(joinedSpaces(ctx), workSpaceId);
}

/** Every joined space's device token: look-ups are answered for a space one of them is in. */
export function deviceTokens(ctx: AccountsContext): string[] {
  return getDeviceTokens(ctx.store.getState());
}

/** The active space's id and record; the own-profile operations act only on it. */
export function activeSpace(ctx: AccountsContext): {
  id: string;
  space: WorkSpacesState['workSpaces'][string];
} {
  const state = ctx.store.getState();
  const space = getActiveSpace(state);
  if (space === undefined) throw new Error('no active space');
  return { id: String(state.workSpaces.active), space };
}

/** The server's device map as stored device records (no secrets yet). */
export function deviceRecords(devices: DevicesMap): Record<string, DeviceRecord> {
  return Object.fromEntries(Object.entries(devices).map(([id, device]) => [id, { ...device }]));
}
