// Public names of this folder; other folders import from here.
export { crypto, createCrypto, getRandomUUID } from './crypto';
export type { CryptoFacade, EncryptedMessage, RSAKeyPair } from './crypto';
export { getlink } from './getlink';
export type { ExtractedLinks } from './getlink';
export { createMessaging } from './createMessaging';
export type { MessagingInternals, MessagingOperations } from './createMessaging';
export type { MessagingContext } from './context';
export type { DeviceEnvelope, PayloadBuilder, Recipients } from './envelope';
export type { MessageFields } from './outgoingMessage';
export type { AttachmentItem } from './payloads';
export type { SendOutcome } from './handleSendMessage';
export type { ReceiveOutcome } from './receiveMessage';
export { SEND_REPEAT_BOUND } from './sendMessage';
export { SecretNotDelivered } from './secrets';
export { CANT_CREATE_FILE, SLICE_LENGTH } from './attachments';
export type { OldVersionFile } from './attachments';
