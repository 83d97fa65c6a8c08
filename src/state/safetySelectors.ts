// What the safety number of a dialogue is computed from, and whether its peer is verified.
import type { DeviceRecord, DialogRecord } from './dialogRecords';
import { entryOf } from './mapOrder';
import type { WorkSpaceRecord } from './records';
import type { RootState } from './store';

/** One user's complete key set: the user id and each device's id and public key. */
export interface KeySet {
  userId: string;
  devices: readonly { id: string; publicKey: string }[];
}

export interface PairKeySets {
  own: KeySet;
  peer: KeySet;
}

type DialogsAndSpaces = Pick<RootState, 'dialogs' | 'workSpaces'>;

function devicesOf(devices: Record<string, DeviceRecord> | undefined, skip?: string) {
  const out: { id: string; publicKey: string }[] = [];
  for (const [id, device] of Object.entries(devices ?? {})) {
    if (id !== skip && typeof device.PublicKey === 'string') {
      out.push({ id, publicKey: device.PublicKey });
    }
  }
  return out;
}

/**
 * The pair's key sets from the parts of the state they come from. The own set is the
 * own other devices of the space's self-dialogue plus this device with its own key (the
 * server leaves this device out of the lists it gives its own sends).
 */
export function pairKeySetsOf(
  peerId: string,
  dialog: DialogRecord | undefined,
  space: WorkSpaceRecord | undefined,
  ownDialog: DialogRecord | undefined,
): PairKeySets | undefined {
  if (dialog === undefined || space === undefined) return undefined;
  const ownId = String(space.user.id);
  if (ownId === peerId) return undefined;
  const current = String(space.currentDeviceId);
  return {
    own: {
      userId: ownId,
      devices: [
        ...devicesOf(ownDialog?.devices, current),
        { id: current, publicKey: space.publicKey },
      ],
    },
    peer: { userId: peerId, devices: devicesOf(dialog.devices) },
  };
}

/** The space record of a dialogue, and the self-dialogue of that space. */
export function ownSideOf(
  state: DialogsAndSpaces,
  dialog: DialogRecord | undefined,
): { space?: WorkSpaceRecord; ownDialog?: DialogRecord } {
  if (dialog === undefined) return {};
  const space = entryOf(state.workSpaces.workSpaces, String(dialog.workSpaceId));
  if (space === undefined) return {};
  return { space, ownDialog: entryOf(state.dialogs, String(space.user.id)) };
}

/** Undefined for the self-dialogue, a missing dialogue, or one of a space not joined. */
export function getPairKeySets(state: DialogsAndSpaces, peerId: string): PairKeySets | undefined {
  const dialog = entryOf(state.dialogs, String(peerId));
  const { space, ownDialog } = ownSideOf(state, dialog);
  return pairKeySetsOf(String(peerId), dialog, space, ownDialog);
}

/**
 * "verified" while the verified key sets are the ones seen; "changed" when they are not,
 * until the user sends anyway, verifies again or clears the verification.
 */
export type Verification = 'unverified' | 'verified' | 'changed';

export function verificationOf(dialog: DialogRecord | undefined): Verification {
  const verified = dialog?.keySetVerified;
  if (typeof verified !== 'string') return 'unverified';
  return verified === dialog?.keySetSeen ? 'verified' : 'changed';
}

export function getVerification(state: Pick<RootState, 'dialogs'>, peerId: string): Verification {
  return verificationOf(entryOf(state.dialogs, String(peerId)));
}
