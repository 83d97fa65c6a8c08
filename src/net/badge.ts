// The pending-message count posted to the server, and the icon badge and delivered
// notifications kept in step with what was viewed.
import type { WorkSpacesState } from '../state';
import type { Platform } from '../platform';
import { activeDeviceToken } from './activeDeviceToken';
import { setBadgeCount as postBadgeCount } from './rest';

/** Posts {count} under the active space's device token; nothing without one. */
export async function sendBadgeCount(spaces: WorkSpacesState, count: number): Promise<void> {
  const token = activeDeviceToken(spaces);
  if (!token) return;
  await postBadgeCount(count, token);
}

/** After a delivered message: the icon badge shows the unviewed count (iOS only). */
export async function showUnviewedOnIcon(platform: Platform, unviewedCount: number): Promise<void> {
  if (platform.os === 'ios') await platform.notifications.setBadgeCount(unviewedCount);
}

/**
 * After a local viewing: iOS shows the new unviewed count on the icon; elsewhere every
 * delivered notification of the app leaves the tray.
 */
export async function syncNotificationsAfterViewing(
  platform: Platform,
  unviewedCount: number,
): Promise<void> {
  if (platform.os === 'ios') await platform.notifications.setBadgeCount(unviewedCount);
  else await platform.notifications.removeAllDelivered();
}
