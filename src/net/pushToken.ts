// Push registration: the device's push token is posted under every space's device token.
// Nothing is kept locally; the token is fetched from the push service and posted anew on
// every call.
import { log } from '../log';
import type { Platform } from '../platform';
import type { WorkSpacesState } from '../state';
import { token as postPushToken } from './rest';

// From this Android API level on, posting notifications needs a run-time permission.
const ANDROID_NOTIFICATION_PERMISSION_LEVEL = 33;

async function mayPostNotifications(platform: Platform): Promise<boolean> {
  const { permissions } = platform;
  if (
    platform.os !== 'android' ||
    permissions.androidApiLevel < ANDROID_NOTIFICATION_PERMISSION_LEVEL
  ) {
    return true;
  }
  if (await permissions.checkPostNotifications()) return true;
  return (await permissions.requestPostNotifications()) === 'granted';
}

/** Registers the push token for one space's device token; any failure ends it. */
export async function getToken(platform: Platform, deviceToken: string): Promise<void> {
  if (!(await mayPostNotifications(platform))) return;
  // The push service's own answer is not examined: the token is what matters.
  await platform.push.requestPermission();
  const pushToken = await platform.push.getToken();
  await postPushToken(deviceToken, pushToken);
}

/** Starts getToken and does not wait: a failure is logged (without values) and dropped. */
export function startPushRegistration(platform: Platform, deviceToken: string): void {
  getToken(platform, deviceToken).catch((error: unknown) => {
    log.warn('push registration failed', {
      error: error instanceof Error ? error.name : 'unknown',
    });
  });
}

/** Starts the registration for every space with a device token, in map order. */
export function sendToken(platform: Platform, spaces: WorkSpacesState): void {
  for (const space of Object.values(spaces.workSpaces)) {
    if (space.currentDeviceToken) startPushRegistration(platform, space.currentDeviceToken);
  }
}
