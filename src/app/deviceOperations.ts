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
import type { AppStore } from '../state';

export interface DeviceOperations {
  /** Posts the device meta record for the active space; nothing without one. */
  postMeta(): Promise<void>;
  /** Starts the push registration of every space and does not wait for it. */
  sendToken(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /** Synchronous: the report is handed to the crash reporter, nobody waits for it. */
  chatEmptyReport(payload: NotificationPayload): void;
}

export function createDeviceOperations(store: AppStore, platform: Platform): DeviceOperations {
  return {
    postMeta: () => postMeta(platform.deviceInfo, store.getState().workSpaces),
    sendToken: async () => sendToken(platform, store.getState().workSpaces),
    setBadgeCount: (count) => sendBadgeCount(store.getState().workSpaces, count),
    chatEmptyReport: (payload) =>
      chatEmptyReport(platform.crashReporter, store.getState(), payload),
  };
}
