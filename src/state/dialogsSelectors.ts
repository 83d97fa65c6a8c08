import type { DeviceRecord, DialogRecord, DialogsState, MessageRecord } from './dialogRecords';
import { entryOf } from './mapOrder';
import type { RootState } from './store';
import { getCurrentDeviceId, getMyId } from './workSpacesSelectors';

export const getDialogs = (state: RootState): DialogsState => state.dialogs;

/** Note the order: user id first, state second. Undefined when there is no dialogue. */
export const getDialogByUserId = (
  userId: string,
  state: Pick<RootState, 'dialogs'>,
): DialogRecord | undefined => entryOf(state.dialogs, String(userId));

/** The space of the dialogue keyed by userId, undefined when there is none. */
export const getWorkspaceId = (
  state: Pick<RootState, 'dialogs'>,
  userId: string,
): string | undefined => getDialogByUserId(userId, state)?.workSpaceId;

/**
 * The device records of userId's dialogue in map order; for the own user without the
 * current device. Ids may arrive as numbers or texts: they are compared as texts.
 */
export function getUserDevices(
  state: Pick<RootState, 'dialogs' | 'workSpaces'>,
  userId: string,
): DeviceRecord[] {
  const all = Object.values(getDialogByUserId(userId, state)?.devices ?? {});
  if (String(userId) !== getMyId(state)) return all;
  const current = getCurrentDeviceId(state);
  return all.filter((device) => String(device.ID) !== current);
}

/** An empty secret cannot key a cipher, so it counts as none. */
export function getDeviceWithoutSecret(devices: readonly DeviceRecord[]): DeviceRecord[] {
  return devices.filter((device) => !device.secret);
}

/** Own messages still marked sending, as (dialogue, message id). */
export function getInterruptedSends(
  state: Pick<RootState, 'dialogs'>,
): { userId: string; messageId: MessageRecord['id'] }[] {
  const found: { userId: string; messageId: MessageRecord['id'] }[] = [];
  for (const [userId, dialog] of Object.entries(state.dialogs)) {
    for (const m of dialog.messages ?? []) {
      if (m.myMessage === true && m.sending === true) found.push({ userId, messageId: m.id });
    }
  }
  return found;
}
