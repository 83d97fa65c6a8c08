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

/** What a message replies to: the `mobileId` of that message; no id when it replies to nothing. */
export interface ReplyRef {
  id?: string;
}

/**
 * A message or notice as the store holds it, and as a stored document is read (without any
 * check): a record has only the members its writer set, and older records may combine
 * flags that no writer sets together now. New records are made as `NewMessageRecord`.
 */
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
  /** Null on a system notice. */
  replyMessage?: ReplyRef | null;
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

/** The members of a user message as its sender made it: the stored members, some required. */
interface UserMessageMembers extends Pick<
  MessageRecord,
  | 'mobileId'
  | 'date'
  | 'time'
  | 'viewed'
  | 'text'
  | 'images'
  | 'file'
  | 'forwardFile'
  | 'forwardMessage'
  | 'replyMessage'
  | 'workspaceId'
> {
  id: string;
  senderId: string;
  receiverId: string;
  /** Members a sender adds beyond these travel, and are kept, unchanged. */
  [member: string]: unknown;
}

/**
 * A message received from the peer (or, in a space that is not active, from an own other
 * device): unviewed, and never carrying the marks of notices.
 */
export interface PeerMessageRecord extends UserMessageMembers {
  myMessage: false;
  viewed: false;
  notification?: never;
  systemMessage?: never;
  link?: never;
}

/** The own user's message: sent from this device, or a copy from an own other device. */
export interface OwnMessageRecord extends UserMessageMembers {
  myMessage: true;
  /** Only on a message sent from this device, from its storing until its send ended. */
  sending?: boolean;
  notSend?: boolean;
  /** On an own other device's copy of the system notice it stored after a refusal. */
  systemMessage?: boolean;
  link?: Record<string, string>;
}

/** The notice this device stores above its own message that the server refused. */
export interface SystemNoticeRecord extends UserMessageMembers {
  myMessage: false;
  systemMessage: true;
  viewed: true;
  notSend: true;
  replyMessage: null;
  forwardMessage: null;
  images: [];
  /** Epoch milliseconds of the refusal. */
  time: number;
  link: Record<string, string>;
}

/** A notice the server sent (a frame of type "notification"). */
export interface ServerNoticeRecord {
  id: string;
  text: string;
  /** The server's send time, or the local clock as text when the frame had none. */
  time: string;
  date: string;
  notification: true;
  stackable: boolean;
  link: Record<string, string>;
}

/** The local notice that the pair's safety number changed; never sent. */
export interface KeyChangeNoticeRecord {
  id: string;
  text: string;
  /** Epoch milliseconds of the moment the change was learnt. */
  time: number;
  date: string;
  notification: true;
  stackable: false;
  link: Record<string, string>;
}

/** The records this app makes and hands to `newMessage`. */
export type NewMessageRecord = PeerMessageRecord | OwnMessageRecord | SystemNoticeRecord;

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

/** The message a draft replies to, as the composer's reply bar shows it. */
export interface DraftReply {
  /** The `mobileId` of the message replied to. */
  id: string;
  text?: string;
  userName: string;
  images?: StoredFile[] | null;
}

/** What the composer of a dialogue holds and has not sent: kept on this device only. */
export interface DraftRecord {
  text: string;
  replyMessage?: DraftReply;
}

export interface DialogRecord {
  workSpaceId: WorkSpaceId;
  user?: PeerUser;
  devices?: Record<string, DeviceRecord>;
  /** Newest first. */
  messages?: MessageRecord[];
  /**
   * SHA-256 (hex) over both users' key sets as this device last saw them; absent until
   * the first set is learnt (docs/protocol.md, "Safety numbers").
   */
  keySetSeen?: string;
  /** `keySetSeen` when the user verified the peer; verified while the two are equal. */
  keySetVerified?: string;
  /** Absent when the composer is empty. */
  draft?: DraftRecord;
}

/** Peer user id → dialogue. */
export type DialogsState = Record<string, DialogRecord>;
