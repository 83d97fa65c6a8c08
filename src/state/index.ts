// Public names of the state layer: slices' actions, selectors, records and the store.
export { initializeStore, rootReducer } from './store';
export type { AppDispatch, AppStore, PreloadedDocument, RootState, StoreOptions } from './store';
export { STORAGE_KEY, VERSION_KEY } from './storageKey';
export { StateActionError, isMapKey } from './StateActionError';
export { firstKey, isIndexKey, mapKeys, entryOf, hasEntry } from './mapOrder';
export { sortMessages } from './messageOrder';
export { sortInstant } from './sortInstant';
export { hasMessageWithMobileId } from './messageIndex';
export {
  matchesWords,
  normalizeForSearch,
  prepareSearch,
  searchableText,
  searchMessages,
  searchWords,
} from './messageSearch';
export type { ReadableMessage, SearchHit } from './messageSearch';

export type {
  EncryptedMessageData,
  EncryptedMessagesState,
  NotificationSettings,
  OwnUser,
  ParkedMessage,
  PasscodeSettings,
  UsersState,
  WorkSpaceId,
  WorkSpaceRecord,
  WorkSpacesState,
} from './records';
export type {
  AttachmentRef,
  DeviceRecord,
  DialogRecord,
  DialogsState,
  DraftRecord,
  DraftReply,
  ForwardedMessage,
  MessageRecord,
  NewMessageRecord,
  OwnMessageRecord,
  PeerMessageRecord,
  PeerUser,
  ReplyRef,
  ServerNoticeRecord,
  KeyChangeNoticeRecord,
  StoredFile,
  SystemNoticeRecord,
} from './dialogRecords';

export {
  userIsAuthorized,
  profileLinkUpdate,
  mainUserUpdated,
  mainUserAvatarUpdated,
  mainUsernameUpdated,
  activeWorkSpaceChanged,
  workspaceDeleted,
  trainingShown,
  notificationSettingsChanged,
  workspaceIsUpdated,
  initialWorkSpacesState,
} from './workSpacesSlice';
export type { UserIsAuthorizedPayload } from './workSpacesSlice';
export {
  getWorkSpaces,
  getActiveWorkSpaceId,
  getActiveSpace,
  getActiveDeviceToken,
  getDeviceTokens,
  getIsShowTraining,
  getNotificationSettings,
  getMyId,
  getOwnName,
  getCurrentDeviceId,
  getOwnUserIds,
} from './workSpacesSelectors';

export {
  passwordSet,
  passwordDisabled,
  biometricTypeChecked,
  biometricToggled,
  initialPasscodeSettings,
} from './passwordSlice';
export { getPassword, getBiometricType, getIsBiometricEnabled } from './passwordSelectors';
export { createPassword } from './createPassword';
export type { PasswordOperations } from './createPassword';

export {
  addEncryptedMessage,
  deleteEncryptedMessage,
  encryptedMessagesDropped,
  isSameParkedMessage,
} from './encryptedMessagesSlice';
export { getEncryptedMessages, getEncryptedMessagesBySenderId } from './encryptedMessagesSelectors';

export {
  newDialog,
  secretGenerated,
  secretReceived,
  deviceIsAdded,
  deviceIsDeleted,
  devicesListed,
  keySetsSeen,
  peerVerified,
  verificationCleared,
  dialogDeleted,
  newUser,
  updateUser,
  newMessage,
  messagesStored,
  notificationReceived,
  messageDeleted,
  messageViewed,
  fileFromOldVersionAppDownloaded,
  messageNotSend,
  interruptedSendsFailed,
  attachmentsUploaded,
  messageSent,
  draftChanged,
  userOnline,
  userOffline,
  presenceLost,
  userLoggedIn,
} from './dialogsSlice';
export type { NewMessagePayload, NotificationReceivedPayload } from './dialogsSlice';
export {
  getDialogs,
  getDialogByUserId,
  getWorkspaceId,
  getUserDevices,
  getDeviceWithoutSecret,
  getInterruptedSends,
} from './dialogsSelectors';
export {
  getPairKeySets,
  getVerification,
  ownSideOf,
  pairKeySetsOf,
  verificationOf,
} from './safetySelectors';
export type { KeySet, PairKeySets, Verification } from './safetySelectors';
export {
  isUnread,
  countUnread,
  countUnreadDialogs,
  getDialogsUnviewdMessageCount,
  getUnviewedMessageCount,
  getUnreadDialogCount,
} from './unreadCounts';
export { makeMessageForStore, type MessageForStore } from './messageForStore';

export { readDocument, readDocumentSteps } from './readDocument';
export type { DroppedKind, DroppedRecords, ReadDocument } from './readDocument';
export {
  DOCUMENT_VERSION,
  DocumentVersionError,
  migrateDocument,
  parseVersion,
} from './documentVersion';
