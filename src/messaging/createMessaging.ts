// The messaging operations bound to one application object's context: the entries the
// object adds to its operation table, and the dispatcher it attaches to the channel.
import { getDialogsUnviewdMessageCount, type AttachmentRef, type DeviceRecord } from '../state';
import type { InboundFrame, SendReply } from '../net';
import { fileCreation, getFileFromOldVersionApp, type OldVersionFile } from './attachments';
import { downloadFile } from './attachments';
import { completeDialogueCreation } from './completeDialogueCreation';
import type { MessagingContext } from './context';
import { createDecipherAhead } from './decipherAhead';
import { createDispatcher } from './dispatcher';
import type { PayloadBuilder } from './envelope';
import { handleSendMessage, type SendOutcome } from './handleSendMessage';
import { handleViewdMessage } from './handleViewdMessage';
import type { MessageFields } from './outgoingMessage';
import { addEncryptedMessagesToDialog } from './parkedMessages';
import { pruneParked } from './parking';
import type { AttachmentItem } from './payloads';
import { synchronizeSecrets } from './secrets';
import { resendMessage, type ResendOutcome } from './resendMessage';
import { hasUnansweredMessages, resendUnanswered } from './resendUnanswered';
import { noteUnanswered, onUnanswered } from './unansweredSends';
import { sendMessage } from './sendMessage';
import type { MessageRecord, StoredFile } from '../state';

export interface MessagingOperations {
  completeDialogueCreation(data: unknown, userId: string, deviceId: string): Promise<void>;
  /** `onStored` is called once the message is stored: the composer empties itself then. */
  handleSendMessage(
    receiverId: string,
    fields: MessageFields,
    messageType: string,
    onStored?: () => void,
  ): Promise<SendOutcome>;
  sendMessage(
    receiverId: string,
    dialogUserId: string,
    messageType: string,
    builder: PayloadBuilder,
  ): Promise<SendReply>;
  /** Sends a failed own message again as a new one, which takes its place. */
  resendMessage(userId: string, messageId: MessageRecord['id']): Promise<ResendOutcome>;
  handleViewdMessage(receiverId: string, messageId: unknown): Promise<void>;
  fileCreation(list: readonly AttachmentItem[]): Promise<StoredFile[]>;
  getFileFromOldVersionApp(input: OldVersionFile): Promise<void>;
}

/** The rest of the messaging road, used by the application object's own wiring. */
export interface MessagingInternals {
  dispatcher(frame: InboundFrame): Promise<void>;
  /** Sees frames as they arrive, to decipher message payloads ahead of their turn. */
  lookahead(frame: InboundFrame): void;
  addEncryptedMessagesToDialog(userId: string): Promise<void>;
  synchronizeSecrets(
    userId: string,
    devices: Readonly<Record<string, Pick<DeviceRecord, 'ID' | 'PublicKey'>>>,
  ): Promise<void>;
  getDialogsUnviewdMessageCount(): number;
  downloadFile(ref?: AttachmentRef | null): Promise<unknown>;
  /** Applies the parked set's bounds to every sender; answers how many were dropped. */
  pruneParked(): number;
  /** Sends again the own messages that got no server answer lately; how many. */
  resendUnanswered(): Promise<number>;
  /** Whether failed messages are noted for the automatic resend. */
  hasUnanswered(): boolean;
  /** Calls `listener` whenever a send fails for want of an answer. */
  onUnanswered(listener: () => void): void;
  /** Notes sends that got no answer (those cut off by the end of the last process). */
  noteUnanswered(sends: readonly { userId: string; messageId: string | number }[]): void;
}

export function createMessaging(base: MessagingContext): {
  operations: MessagingOperations;
  internals: MessagingInternals;
} {
  const ahead = createDecipherAhead(base);
  const ctx: MessagingContext = { ...base, ahead };
  return {
    operations: {
      completeDialogueCreation: (data, userId, deviceId) =>
        completeDialogueCreation(ctx, data, String(userId), String(deviceId)),
      handleSendMessage: (receiverId, fields, messageType, onStored) =>
        handleSendMessage(ctx, receiverId, fields, messageType, onStored),
      sendMessage: (receiverId, _dialogUserId, messageType, builder) =>
        // The dialogue user id is part of the operation's signature; sending needs only
        // the receiver.
        sendMessage(ctx, String(receiverId), messageType, builder),
      resendMessage: (userId, messageId) => resendMessage(ctx, String(userId), messageId),
      handleViewdMessage: (receiverId, messageId) => handleViewdMessage(ctx, receiverId, messageId),
      fileCreation: (list) => fileCreation(ctx, list),
      getFileFromOldVersionApp: (input) => getFileFromOldVersionApp(ctx, input),
    },
    internals: {
      dispatcher: createDispatcher(ctx),
      lookahead: ahead.lookahead,
      addEncryptedMessagesToDialog: (userId) => addEncryptedMessagesToDialog(ctx, String(userId)),
      synchronizeSecrets: (userId, devices) => synchronizeSecrets(ctx, String(userId), devices),
      getDialogsUnviewdMessageCount: () =>
        getDialogsUnviewdMessageCount(ctx.store.getState().dialogs),
      downloadFile: (ref) => downloadFile(ctx, ref),
      pruneParked: () => pruneParked(ctx),
      resendUnanswered: () => resendUnanswered(ctx),
      hasUnanswered: () => hasUnansweredMessages(ctx),
      onUnanswered: (listener) => onUnanswered(ctx, listener),
      noteUnanswered: (sends) => {
        for (const send of sends) noteUnanswered(ctx, send.userId, send.messageId);
      },
    },
  };
}
