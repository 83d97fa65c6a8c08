// Records of the dialogs slice. Member names are those of the persisted document.
import type { WorkSpaceId } from './records';

/** A message's attachment as a local file below the app's documents directory. */
export interface StoredFile {
  /** File name relative to the documents directory, beginning with "/". */
  path: string;
  height?: number;
  width?: number;
  mime?: string;
  /** Only on copies handed to the send path; never kept in the state tree. */
  data?: string | null;
}

/** Where an attachment list was uploaded. */
export interface AttachmentRef {
  path: string;
  secret?: string;
  /** The IV in hexadecimal digits, despite the name. */
  ivBase64?: string;
  isRawFile?: boolean;
}

export interface ForwardedMessage {
  text?: string;
  userName?: string;
  id?: string;
  images?: StoredFile[] | null;
}

/** A message or notice; a record has only the members its writer set. */
export interface MessageRecord {
  id: string | number;
  mobileId?: string;
  /** Day of sending, "YYYY-MM-DD". */
  date?: string;
  /** Server time text, epoch milliseconds, or local-clock text; absent while sending. */
  time?: string | number;
  viewed?: boolean;
  senderId?: string;
  receiverId?: string;
  text?: string;
  images?: StoredFile[] | null;
  file?: AttachmentRef | null;
  forwardFile?: AttachmentRef | null;
  forwardMessage?: ForwardedMessage | null;
  replyMessage?: { id: string };
  workspaceId?: WorkSpaceId;
  myMessage?: boolean;
  sending?: boolean;
  notSend?: boolean;
  systemMessage?: boolean;
  /** URL → anchor text of the links found in a notice. */
  link?: Record<string, string>;
  notification?: boolean;
  stackable?: boolean;
}

/**
 * A device as the server gives it, plus the secret shared with it. Other members the
 * server sends are kept as they come; no code reads them, so the type leaves them out.
 */
export interface DeviceRecord {
  ID: string;
  PublicKey: string;
  secret?: string;
}

export interface PeerUser {
  id?: string;
  name?: string;
  avatar?: string | null;
  email?: string | null;
  isOnline?: boolean;
}

export interface DialogRecord {
  workSpaceId: WorkSpaceId;
  user?: PeerUser;
  devices?: Record<string, DeviceRecord>;
  /** Newest first. */
  messages?: MessageRecord[];
}

/** Peer user id → dialogue. */
export type DialogsState = Record<string, DialogRecord>;
