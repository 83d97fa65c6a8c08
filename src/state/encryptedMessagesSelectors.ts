import { entryOf } from './mapOrder';
import type { EncryptedMessagesState, ParkedMessage } from './records';
import type { RootState } from './store';

export const getEncryptedMessages = (state: RootState): EncryptedMessagesState =>
  state.encryptedMessages;

/** Note the order: state first. Undefined when the sender has no list. */
export const getEncryptedMessagesBySenderId = (
  state: RootState,
  senderId: string,
): ParkedMessage[] | undefined => entryOf(state.encryptedMessages, String(senderId));
