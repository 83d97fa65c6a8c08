// The icon badge and delivered notifications kept in step with what was viewed.
import type { Platform } from './types';

/**
 * After a delivered message: the icon badge shows the unviewed count (iOS only, so the
 * count is taken only there).
 */
export async function showUnviewedOnIcon(
  platform: Platform,
  unviewedCount: () => number,
): Promise<void> {
  if (platform.os === 'ios') await platform.notifications.setBadgeCount(unviewedCount());
}

/**
 * After a local viewing: iOS shows the new unviewed count on the icon; elsewhere every
 * delivered notification of the app leaves the tray.
 */
export async function syncNotificationsAfterViewing(
  platform: Platform,
  unviewedCount: () => number,
): Promise<void> {
  if (platform.os === 'ios') await platform.notifications.setBadgeCount(unviewedCount());
  else await platform.notifications.removeAllDelivered();
}
