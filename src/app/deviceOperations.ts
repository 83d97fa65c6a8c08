// Push registration, device information, the pending-message count and the empty-chat
// report: the device's own side of the server connection.
import {
  chatEmptyReport,
  postMeta,
  sendBadgeCount,
  sendToken,
  type NotificationPayload,
} from '../net';
import type { Platform } from '../platform';
import type { RestClient } from '../net';
import { getActiveDeviceToken, getDeviceTokens, type AppStore } from '../state';

export interface DeviceOperations {
  /** Posts the device meta record for the active space; nothing without one. */
  postMeta(): Promise<void>;
  /** Starts the push registration of every space and does not wait for it. */
  sendToken(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /** Synchronous: the report is handed to the crash reporter, nobody waits for it. */
  chatEmptyReport(payload: NotificationPayload): void;
}

export function createDeviceOperations(
  store: AppStore,
  platform: Platform,
  rest: RestClient,
): DeviceOperations {
  const activeToken = () => getActiveDeviceToken(store.getState());
  return {
    postMeta: () => postMeta(rest, platform.deviceInfo, activeToken()),
    sendToken: async () => sendToken(platform, rest, getDeviceTokens(store.getState())),
    setBadgeCount: (count) => sendBadgeCount(rest, activeToken(), count),
    chatEmptyReport: (payload) =>
      chatEmptyReport(platform.crashReporter, store.getState(), payload),
  };
}
