// The messaging operations bound to one application object's context: the entries the
// object adds to its operation table, and the dispatcher it attaches to the channel.
import type { AttachmentRef, DeviceRecord } from '../core/state';
import type { InboundFrame, SendReply } from '../net';
import { getDeviceWithoutSecret, getUserDevices } from './accessors';
import { fileCreation, getFileFromOldVersionApp, type OldVersionFile } from './attachments';
import { downloadFile, uploadFile } from './attachments';
import { completeDialogueCreation } from './completeDialogueCreation';
import type { MessagingContext } from './context';
import { createDispatcher } from './dispatcher';
import { createMessagePayload, type PayloadBuilder, type Recipients } from './envelope';
import { handleSendMessage, type SendOutcome } from './handleSendMessage';
import { handleViewdMessage } from './handleViewdMessage';
import type { MessageFields } from './messagePayload';
import { addEncryptedMessagesToDialog } from './parkedMessages';
import type { AttachmentItem } from './payloads';
import { generateSecretForDevice, synchronizeSecrets } from './secrets';
import { sendMessage } from './sendMessage';
import { getDialogsUnviewdMessageCount } from './unviewedCount';
import type { StoredFile } from '../core/state';

export interface MessagingOperations {
  completeDialogueCreation(data: unknown, userId: string, deviceId: string): Promise<void>;
  handleSendMessage(
    receiverId: string,
    fields: MessageFields,
    messageType: string,
  ): Promise<SendOutcome>;
  sendMessage(
    receiverId: string,
    dialogUserId: string,
    messageType: string,
    builder: PayloadBuilder,
  ): Promise<SendReply>;
  handleViewdMessage(receiverId: string, messageId: unknown): Promise<void>;
  fileCreation(list: readonly AttachmentItem[]): Promise<StoredFile[]>;
  getFileFromOldVersionApp(input: OldVersionFile): Promise<void>;
}

/** The rest of the messaging road, used by the application object's own wiring. */
export interface MessagingInternals {
  dispatcher(frame: InboundFrame): Promise<void>;
  addEncryptedMessagesToDialog(userId: string): Promise<void>;
  synchronizeSecrets(
    userId: string,
    devices: Readonly<Record<string, Pick<DeviceRecord, 'ID' | 'PublicKey'>>>,
  ): Promise<void>;
  generateSecretForDevice(userId: string, deviceIds: readonly string[]): Promise<void>;
  createMessagePayload(
    userId: string,
    deviceIds: readonly string[],
    builder: PayloadBuilder,
  ): Promise<Recipients>;
  getUserDevices(userId: string): DeviceRecord[];
  getDeviceWithoutSecret(devices: readonly DeviceRecord[]): DeviceRecord[];
  getDialogsUnviewdMessageCount(): number;
  uploadFile(list: readonly AttachmentItem[]): Promise<AttachmentRef>;
  downloadFile(ref?: AttachmentRef | null): Promise<unknown>;
}

export function createMessaging(ctx: MessagingContext): {
  operations: MessagingOperations;
  internals: MessagingInternals;
} {
  return {
    operations: {
      completeDialogueCreation: (data, userId, deviceId) =>
        completeDialogueCreation(ctx, data, String(userId), String(deviceId)),
      handleSendMessage: (receiverId, fields, messageType) =>
        handleSendMessage(ctx, receiverId, fields, messageType),
      sendMessage: (receiverId, dialogUserId, messageType, builder) =>
        sendMessage(ctx, String(receiverId), String(dialogUserId), messageType, builder),
      handleViewdMessage: (receiverId, messageId) => handleViewdMessage(ctx, receiverId, messageId),
      fileCreation: (list) => fileCreation(ctx, list),
      getFileFromOldVersionApp: (input) => getFileFromOldVersionApp(ctx, input),
    },
    internals: {
      dispatcher: createDispatcher(ctx),
      addEncryptedMessagesToDialog: (userId) => addEncryptedMessagesToDialog(ctx, String(userId)),
      synchronizeSecrets: (userId, devices) => synchronizeSecrets(ctx, String(userId), devices),
      generateSecretForDevice: (userId, ids) => generateSecretForDevice(ctx, String(userId), ids),
      createMessagePayload: (userId, ids, builder) =>
        createMessagePayload(ctx, String(userId), ids, builder),
      getUserDevices: (userId) => getUserDevices(ctx, String(userId)),
      getDeviceWithoutSecret,
      getDialogsUnviewdMessageCount: () =>
        getDialogsUnviewdMessageCount(ctx.store.getState().dialogs),
      uploadFile: (list) => uploadFile(ctx, list),
      downloadFile: (ref) => downloadFile(ctx, ref),
    },
  };
}
