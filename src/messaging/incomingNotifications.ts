// Notifications for messages that arrive while the user is elsewhere: the page hidden, or
// another chat open. Only messages of peers notify; receipts, presence, notices and the
// own user's messages never do. The text stays off the screen unless the user asked for it.
import type { Middleware } from '@reduxjs/toolkit';
import type { Platform } from '../platform';
import {
  getDialogByUserId,
  getNotificationSettings,
  messagesStored,
  newMessage,
  searchableText,
  type NewMessagePayload,
  type RootState,
} from '../state';

export const NEW_MESSAGE_TEXT = 'New message';
const FALLBACK_TITLE = 'Nimbrel';

/** The peer whose chat the screen shows now, if any. */
export type OpenChat = () => string | undefined;

function notifies({ message, isSent }: NewMessagePayload): boolean {
  return (
    !isSent &&
    message.myMessage === false &&
    message.viewed === false &&
    message.systemMessage !== true &&
    message.notification !== true
  );
}

/** A store middleware that shows a notification after each message it should notify of. */
export function incomingNotifications(
  platform: Pick<Platform, 'notifications' | 'appState'>,
  openChat: OpenChat,
): Middleware<object, RootState> {
  const notify = (state: RootState, payload: NewMessagePayload) => {
    if (!notifies(payload)) return;
    const settings = getNotificationSettings(state);
    const { message } = payload;
    const sender = message.senderId;
    if (!settings.enabled || sender === undefined) return;
    const away = platform.appState.current() === 'background';
    const open = openChat();
    if (!away && (open === undefined || open === sender)) return;
    platform.notifications.show({
      title: getDialogByUserId(sender, state)?.user?.name || FALLBACK_TITLE,
      body: settings.showText ? searchableText(message) || NEW_MESSAGE_TEXT : NEW_MESSAGE_TEXT,
      data: { sender_id: sender, msg_id: String(message.id) },
    });
  };
  return (api) => (next) => (action) => {
    const result = next(action);
    // Received messages reach the store one by one, or a turn's worth together.
    if (newMessage.match(action)) notify(api.getState(), action.payload);
    else if (messagesStored.match(action)) {
      const state = api.getState();
      for (const payload of action.payload.messages) notify(state, payload);
    }
    return result;
  };
}
