// Records of the spaces, passcode and parked-message slices. Member names are those of the
// persisted document, letter for letter: stored documents depend on them.

/** A space (partner) id as the server gives it; the spaces map is keyed by its text. */
export type WorkSpaceId = string;

/** The own user inside one joined space. */
export interface OwnUser {
  name: string;
  /** Avatar URL, or null when there is none. */
  avatar: string | null;
  /** The own device map as the server gave it when joining; kept, never read. */
  devices?: unknown;
  id: string;
  isOnline: boolean;
  email?: string | null;
  /** The own profile link, added by `profileLinkUpdate`. */
  link?: string;
}

export interface WorkSpaceRecord {
  name: string;
  user: OwnUser;
  /** "public" marks the space the client signs up to itself. */
  type: string;
  privateKey: string;
  publicKey: string;
  currentDeviceToken: string;
  currentDeviceId: string;
}

export interface WorkSpacesState {
  active: WorkSpaceId | null;
  workSpaces: Record<WorkSpaceId, WorkSpaceRecord>;
  /** Absent in the default document, which reads as false. */
  isShowTraining?: boolean;
  /** Absent until the user first turns notifications on: off. */
  notifications?: NotificationSettings;
}

/** Notifications shown on this device for messages arriving while the user is elsewhere. */
export interface NotificationSettings {
  enabled: boolean;
  /** The message text in the notification; otherwise only "New message". */
  showText: boolean;
}

/** Always empty; kept because every stored document has it. */
export type UsersState = Record<string, never>;

export interface PasscodeSettings {
  /** The four-digit passcode, or null when the lock is off. */
  password: string | null;
  /** 2 reads as face recognition, anything else as fingerprint. */
  biometricType: unknown;
  isBiometricEnabled: boolean;
}

/** The enciphered message data exactly as received. */
export interface EncryptedMessageData {
  encreptedMessage: {
    encryptedMessage: string;
    /** The IV in hexadecimal digits, despite the name. */
    ivBase64: string;
  };
}

/** A received message waiting for its sending device's secret. */
export interface ParkedMessage {
  data: EncryptedMessageData;
  senderId: string;
  senderDeviceID: string;
  sentAt: string;
  notificationId: string;
}

/** Sender user id → parked messages, oldest first. */
export type EncryptedMessagesState = Record<string, ParkedMessage[]>;
