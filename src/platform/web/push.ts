// Push on the web. A browser offers no push service this app's server can deliver to, so
// there is no token (asking fails), no background handler ever runs and no notification is
// tapped. The badge uses the page's app badge where the browser has one; the notification
// permission is the browser's own.
import type { NotificationCenter, PermissionAnswer, Permissions, PushService } from '../types';

export function createWebPush(): PushService {
  return {
    requestPermission: () => Promise.resolve(),
    getToken: () => Promise.reject(new Error('This browser has no push service for the app')),
    setBackgroundHandler: () => {},
    onNotificationOpened: () => () => {},
    getInitialNotification: () => Promise.resolve(null),
  };
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export function createWebNotifications(): NotificationCenter {
  return {
    async setBadgeCount(count) {
      const badge = navigator as BadgeNavigator;
      if (count > 0) await badge.setAppBadge?.(count).catch(() => undefined);
      else await badge.clearAppBadge?.().catch(() => undefined);
    },
    // The browser keeps no tray of this app's notifications.
    removeAllDelivered: () => Promise.resolve(),
  };
}

function answer(permission: NotificationPermission): PermissionAnswer {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'never_ask_again' : 'denied';
}

export function createWebPermissions(): Permissions {
  const supported = typeof Notification !== 'undefined';
  return {
    androidApiLevel: 0,
    checkPostNotifications: () =>
      Promise.resolve(supported && Notification.permission === 'granted'),
    async requestPostNotifications() {
      if (!supported) return 'denied';
      return answer(await Notification.requestPermission());
    },
  };
}
