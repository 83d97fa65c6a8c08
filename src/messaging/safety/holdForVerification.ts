// A verified peer's keys are never replaced silently on the way of a send: when the server
// refuses a send to such a peer with a device list whose keys differ from those stored, the
// list is taken (so the change is noticed and the verification stops counting) but the
// message is not sent to it. The user decides at the next Send ("Verify" or "Send anyway").
import type { DevicesMap } from '../../net';
import { devicesListed, getDialogByUserId, getVerification, type DeviceRecord } from '../../state';
import type { MessagingContext } from '../context';

export class KeysChangedSinceVerified extends Error {
  override readonly name = 'KeysChangedSinceVerified';
}

function sameKeys(stored: Readonly<Record<string, DeviceRecord>>, listed: DevicesMap): boolean {
  const listedDevices = Object.values(listed);
  if (listedDevices.length !== Object.keys(stored).length) return false;
  return listedDevices.every(
    (device) =>
      Object.hasOwn(stored, String(device.ID)) &&
      stored[String(device.ID)]!.PublicKey === device.PublicKey,
  );
}

/** Throws KeysChangedSinceVerified, after storing the list, when the send must stop. */
export function holdForVerification(
  ctx: MessagingContext,
  userId: string,
  listed: DevicesMap,
): void {
  const state = ctx.store.getState();
  if (getVerification(state, userId) !== 'verified') return;
  const dialog = getDialogByUserId(userId, state);
  if (dialog === undefined || sameKeys(dialog.devices ?? {}, listed)) return;
  ctx.store.dispatch(devicesListed({ userId, workSpaceId: dialog.workSpaceId, devices: listed }));
  throw new KeysChangedSinceVerified(`the verified keys of user ${userId} changed`);
}
