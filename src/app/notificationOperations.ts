// The notification settings and the chat the screen shows. Turning notifications on asks
// the platform's permission then, and only then; a refusal leaves them off.
import type { Platform } from '../platform';
import { notificationSettingsChanged, type AppStore } from '../state';
import type { NotificationOperations } from './appTypes';

/** The peer whose chat the screen shows; the notifications read it. */
export interface ShownChat {
  current: string | undefined;
}

export function createNotificationOperations(
  store: AppStore,
  platform: Pick<Platform, 'permissions'>,
  shownChat: ShownChat,
): NotificationOperations {
  return {
    chatShown(userId) {
      shownChat.current = userId;
      // Another chat may have been shown meanwhile; it stays the shown one.
      return () => {
        if (shownChat.current === userId) shownChat.current = undefined;
      };
    },
    async enableNotifications() {
      const answer = await platform.permissions.requestPostNotifications();
      const granted = answer === 'granted';
      store.dispatch(notificationSettingsChanged({ enabled: granted }));
      return granted;
    },
    disableNotifications() {
      store.dispatch(notificationSettingsChanged({ enabled: false }));
    },
    showNotificationText(showText) {
      store.dispatch(notificationSettingsChanged({ showText }));
    },
  };
}
