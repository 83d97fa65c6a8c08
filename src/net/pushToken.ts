// Push registration: the device's push token is posted under every space's device token.
// Nothing is kept locally; the token is fetched from the push service and posted anew on
// every call.
import { log } from '../log';
import type { Platform } from '../platform';
import type { RestClient } from './rest';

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
export async function getToken(
  platform: Platform,
  rest: RestClient,
  deviceToken: string,
): Promise<void> {
  if (!(await mayPostNotifications(platform))) return;
  // The push service's own answer is not examined: the token is what matters.
  await platform.push.requestPermission();
  const pushToken = await platform.push.getToken();
  await rest.token(deviceToken, pushToken);
}

/** Starts getToken and does not wait: a failure is logged (without values) and dropped. */
export function startPushRegistration(
  platform: Platform,
  rest: RestClient,
  deviceToken: string,
): void {
  getToken(platform, rest, deviceToken).catch((error: unknown) => {
    log.warn('push registration failed', {
      error: error instanceof Error ? error.name : 'unknown',
    });
  });
}

/** Starts the registration for every given device token (empty ones skipped), in order. */
export function sendToken(
  platform: Platform,
  rest: RestClient,
  deviceTokens: readonly (string | undefined)[],
): void {
  for (const token of deviceTokens) if (token) startPushRegistration(platform, rest, token);
}
