// Push on node. There is no push service here: a token exists only when the host gives
// one (a test standing in for the service), otherwise asking for it fails. Pushes and
// taps are delivered through the control seam; the badge and the clearing of delivered
// notifications are recorded, since there is no tray to change.
import type {
  LocalNotification,
  NotificationCenter,
  PermissionAnswer,
  Permissions,
  PushData,
  PushService,
} from '../types';

export interface PushOptions {
  pushToken?: string;
  initialNotification?: PushData | null;
  androidApiLevel: number;
  /** What a request for the post-notifications permission is answered. */
  notificationPermission: PermissionAnswer;
  /** What a request for any other run-time permission is answered. */
  runtimePermission: PermissionAnswer;
}

export interface PushControl {
  push: PushService;
  notifications: NotificationCenter;
  permissions: Permissions;
  /** Runs the background handler as a push reaching a process without screens would. */
  deliverBackgroundPush(data: PushData): Promise<void>;
  /** Reports a tapped notification to the app's listeners. */
  openNotification(data: PushData): void;
  setNotificationPermission(answer: PermissionAnswer): void;
  /** Run-time permissions asked for, oldest first. */
  readonly requestedPermissions: string[];
  readonly record: {
    badgeCounts: number[];
    /** Notifications the app showed, oldest first. */
    shown: LocalNotification[];
    deliveredCleared: number;
    pushPermissionRequests: number;
    notificationPermissionRequests: number;
  };
}

export function createPush(options: PushOptions): PushControl {
  let handler: ((data: PushData) => Promise<void>) | undefined;
  let permission = options.notificationPermission;
  const openedListeners = new Set<(data: PushData) => void>();
  const requestedPermissions: string[] = [];
  const held = new Set<string>();
  const record = {
    badgeCounts: [] as number[],
    shown: [] as LocalNotification[],
    deliveredCleared: 0,
    pushPermissionRequests: 0,
    notificationPermissionRequests: 0,
  };

  return {
    record,
    requestedPermissions,
    push: {
      requestPermission() {
        record.pushPermissionRequests += 1;
        return Promise.resolve();
      },
      getToken() {
        if (options.pushToken === undefined) {
          return Promise.reject(new Error('This device has no push service'));
        }
        return Promise.resolve(options.pushToken);
      },
      setBackgroundHandler(next) {
        handler = next;
      },
      onNotificationOpened(listener) {
        openedListeners.add(listener);
        return () => openedListeners.delete(listener);
      },
      getInitialNotification: () => Promise.resolve(options.initialNotification ?? null),
    },
    notifications: {
      setBadgeCount(count) {
        record.badgeCounts.push(count);
        return Promise.resolve();
      },
      removeAllDelivered() {
        record.deliveredCleared += 1;
        return Promise.resolve();
      },
      // A node client has no window whose title could show it.
      showUnreadDialogs: () => undefined,
      show(notification) {
        if (permission === 'granted') record.shown.push(notification);
      },
    },
    permissions: {
      androidApiLevel: options.androidApiLevel,
      checkPostNotifications: () => Promise.resolve(permission === 'granted'),
      requestPostNotifications() {
        record.notificationPermissionRequests += 1;
        return Promise.resolve(permission);
      },
      check: (name) => Promise.resolve(held.has(name)),
      request(name) {
        requestedPermissions.push(name);
        if (options.runtimePermission === 'granted') held.add(name);
        return Promise.resolve(options.runtimePermission);
      },
    },
    deliverBackgroundPush(data) {
      if (!handler) return Promise.reject(new Error('No background push handler is set'));
      return handler(data);
    },
    openNotification(data) {
      for (const listener of [...openedListeners]) listener(data);
    },
    setNotificationPermission(answer) {
      permission = answer;
    },
  };
}
