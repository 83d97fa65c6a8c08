// Push on the web. A browser offers no push service this app's server can deliver to: the
// token is a stable random identifier of this install (so the server knows the device by
// it, as it would a phone's), nothing is ever delivered to it, no background handler ever
// runs and no notification is tapped. The badge uses the page's app badge where the
// browser has one; the notification permission is the browser's own.
import type {
  NotificationCenter,
  PermissionAnswer,
  Permissions,
  PushData,
  PushService,
} from '../types';

const PUSH_TOKEN_KEY = 'nimbrel.pushToken';

/** Made once per install and kept in the page's storage; fails where there is none. */
function installToken(): string {
  const stored = localStorage.getItem(PUSH_TOKEN_KEY);
  if (stored) return stored;
  const made = `web-${crypto.randomUUID()}`;
  localStorage.setItem(PUSH_TOKEN_KEY, made);
  return made;
}

/**
 * The push data of a "notification-opened" message, text members only; null for any other
 * message. A tap without data is still a tap: it reads as empty data, which the shell
 * reports and answers with the chat.
 */
function openedNotificationData(message: unknown): PushData | null {
  if (typeof message !== 'object' || message === null) return null;
  const { type, data } = message as { type?: unknown; data?: unknown };
  if (type !== 'notification-opened') return null;
  if (typeof data !== 'object' || data === null) return {};
  const entries = Object.entries(data).filter(([, value]) => typeof value === 'string');
  return Object.fromEntries(entries) as PushData;
}

type OpenedListener = (data: PushData) => void;

/** The listeners of tapped notifications: the service worker's and the page's own. */
export function createOpenedListeners() {
  const listeners = new Set<OpenedListener>();
  return {
    add(listener: OpenedListener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(data: PushData) {
      for (const listener of [...listeners]) listener(data);
    },
  };
}

export type OpenedListeners = ReturnType<typeof createOpenedListeners>;

export function createWebPush(opened: OpenedListeners = createOpenedListeners()): PushService {
  return {
    async requestPermission() {
      // The answer is not reported; a browser may also decline to ask without a gesture.
      if (typeof Notification === 'undefined') return;
      await Notification.requestPermission().catch(() => undefined);
    },
    getToken: () => new Promise((resolve) => resolve(installToken())),
    setBackgroundHandler: () => {},
    // A service worker that shows the app's notifications posts the tapped one's data
    // to its pages as { type: "notification-opened", data }.
    onNotificationOpened(listener) {
      const removeOwn = opened.add(listener);
      const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      if (!container) return removeOwn;
      const onMessage = (event: MessageEvent<unknown>) => {
        const data = openedNotificationData(event.data);
        if (data !== null) listener(data);
      };
      container.addEventListener('message', onMessage);
      return () => {
        removeOwn();
        container.removeEventListener('message', onMessage);
      };
    },
    getInitialNotification: () => Promise.resolve(null),
  };
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export function createWebNotifications(
  opened: OpenedListeners = createOpenedListeners(),
): NotificationCenter {
  const title = document.title;
  return {
    async setBadgeCount(count) {
      const badge = navigator as BadgeNavigator;
      // The badge is a hint: a browser that refuses it (no permission) changes nothing else.
      if (count > 0) await badge.setAppBadge?.(count).catch(() => undefined);
      else await badge.clearAppBadge?.().catch(() => undefined);
    },
    // The browser keeps no tray of this app's notifications.
    removeAllDelivered: () => Promise.resolve(),
    // "(3) Nimbrel": the tab tells that messages wait while another tab is in front.
    showUnreadDialogs(count) {
      document.title = count > 0 ? `(${count}) ${title}` : title;
    },
    show({ title: heading, body, data }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // One notification per chat: a newer message replaces the one before it.
      const shown = new Notification(heading, { body, tag: data.sender_id });
      shown.onclick = () => {
        window.focus();
        shown.close();
        opened.emit(data);
      };
    },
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
    // A page has no run-time permissions beyond the ones the browser asks for itself.
    check: () => Promise.resolve(true),
    request: () => Promise.resolve('granted'),
  };
}
