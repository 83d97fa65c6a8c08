// Stores a newly joined space: the space record with this device's keys and token, and
// the self-dialogue through which messages reach the own other devices.
import { newDialog, userIsAuthorized } from '../../state';
import { startPushRegistration, type AuthRecord } from '../../net';
import { deviceRecords, isJoined, type AccountsContext } from '../context';
import { ALREADY_JOINED } from '../errors';
import type { AuthData } from './generateAuthData';

export function handleAuthResponse(
  ctx: AccountsContext,
  [privateKey, publicKey]: AuthData,
  auth: AuthRecord,
): void {
  // The server registered the device in any case, so its push token is posted even when
  // the space turns out to be joined already.
  startPushRegistration(ctx.platform, ctx.rest, auth.CurrentDeviceToken);
  const { Partner, User } = auth;
  if (isJoined(ctx, Partner.ID)) throw { ...ALREADY_JOINED };
  ctx.store.dispatch(
    userIsAuthorized({
      workSpaceId: Partner.ID,
      name: Partner.Name,
      type: Partner.Type,
      privateKey,
      publicKey,
      currentDeviceToken: auth.CurrentDeviceToken,
      currentDeviceId: auth.CurrentDeviceID,
      user: {
        name: User.Name,
        avatar: User.Avatar,
        devices: User.Devices,
        id: User.ID,
        isOnline: false,
        email: User.Email,
      },
    }),
  );
  ctx.store.dispatch(
    newDialog({
      workSpaceId: Partner.ID,
      user: { id: User.ID },
      devices: deviceRecords(User.Devices),
    }),
  );
  ctx.resubscribe();
  ctx.toggleWorkSpace(Partner.ID);
}
