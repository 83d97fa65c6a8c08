// One dialogue per peer (and one self-dialogue per space): the peer, the peer's devices
// with their secrets, and the messages, newest first.
import { createSlice, current, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';
import type {
  AttachmentRef,
  DeviceRecord,
  DialogRecord,
  DialogsState,
  KeyChangeNoticeRecord,
  DraftRecord,
  MessageRecord,
  NewMessageRecord,
  PeerUser,
  ServerNoticeRecord,
  StoredFile,
} from './dialogRecords';
import { entryOf } from './mapOrder';
import { removeMessage, stackNotice, storeInDraft, storeMessage } from './messageList';
import { MessageListDraft, positionOf, replaceEntries } from './messageOrder';
import type { WorkSpaceId } from './records';
import { checkMapKey, StateActionError } from './StateActionError';

const initialDialogsState: DialogsState = {};

/**
 * Payload ids may be numbers at run time although typed as text, so the id goes through String
 * before the lookup. The action type is passed in only to name the failing action in the error.
 */
function dialogOf(state: DialogsState, userId: string, type: string): DialogRecord {
  const dialog = entryOf(state, String(userId));
  if (dialog === undefined) throw new StateActionError(type, `no dialogue ${String(userId)}`);
  return dialog;
}

/**
 * An absent list and an empty one differ here. A dialogue made by newUser or secretReceived has no
 * list until a message is stored, and this throws for it; an empty list passes, and the caller's
 * find then yields undefined.
 */
function messagesOf(state: DialogsState, userId: string, type: string): MessageRecord[] {
  const { messages } = dialogOf(state, userId, type);
  if (messages === undefined) throw new StateActionError(type, `no messages ${String(userId)}`);
  return messages;
}

/**
 * Throws for a dialogue that exists without a user, as secretReceived and newMessage create it, so
 * userOnline and userOffline need newUser or updateUser to have run first for such a peer.
 */
function userOf(state: DialogsState, userId: string, type: string): PeerUser {
  const { user } = dialogOf(state, userId, type);
  if (user === undefined) throw new StateActionError(type, `no user ${String(userId)}`);
  return user;
}

/** The list as a plain array: the pure list edits work outside immer's proxies. */
function plainList(messages: MessageRecord[] | undefined): MessageRecord[] {
  if (messages === undefined) return [];
  // current throws on a value that is not a draft, hence the check. The result is a snapshot:
  // edits to it do not reach the state until the caller assigns the new list back to the dialogue.
  return isDraft(messages) ? current(messages) : messages;
}

/** Whether `edited` has exactly the members and values of `record`: an edit that changed nothing. */
function unchanged(record: MessageRecord, edited: MessageRecord): boolean {
  const members = Object.keys(record);
  if (members.length !== Object.keys(edited).length) return false;
  return members.every(
    (member) =>
      Object.hasOwn(edited, member) &&
      Object.is(record[member as keyof MessageRecord], edited[member as keyof MessageRecord]),
  );
}

/**
 * Edits the first message with `messageId` on a copy of its record, where it stands (no
 * re-sort: a message edited out of order takes its place at the next store). Read on the
 * plain list through its index, and edited as the receive path edits: a list in order
 * stays known to be in order and keeps its index, so the next store neither sorts nor
 * indexes it anew. A missing message, or an edit that changes nothing, leaves the state.
 */
function editMessage(
  state: DialogsState,
  userId: string,
  messageId: MessageRecord['id'],
  type: string,
  edit: (message: MessageRecord) => void,
): void {
  const list = plainList(messagesOf(state, userId, type));
  const at = positionOf(list, messageId);
  if (at === -1) return;
  const edited = { ...list[at]! };
  edit(edited);
  if (unchanged(list[at]!, edited)) return;
  dialogOf(state, userId, type).messages = replaceEntries(list, new Map([[at, edited]]));
}

/** The dialogue under `key`, created by `make` when missing. */
function ensureDialog(state: DialogsState, key: string, make: () => DialogRecord): DialogRecord {
  // For an existing dialogue make is not called, so the workspace, devices or user it would supply
  // count on creation only.
  const existing = entryOf(state, key);
  if (existing !== undefined) return existing;
  state[key] = make();
  return state[key];
}

export interface NewMessagePayload {
  message: NewMessageRecord;
  workSpaceId: WorkSpaceId;
  /** True for an own message: it belongs to the dialogue of its receiver. */
  isSent: boolean;
}

export interface NotificationReceivedPayload {
  message: ServerNoticeRecord;
  workSpaceId: WorkSpaceId;
  /**
   * Key of the dialogue the notice is stored under; the reducer does not derive it from the
   * message as newMessage does.
   */
  userId: string;
  name?: string;
  avatar?: string | null;
  stackable: boolean;
}

const dialogsSlice = createSlice({
  name: 'dialogs',
  initialState: initialDialogsState,
  reducers: {
    newDialog(
      state,
      action: PayloadAction<{
        workSpaceId: WorkSpaceId;
        user: PeerUser;
        devices: Record<string, DeviceRecord>;
      }>,
    ) {
      const { workSpaceId, user, devices } = action.payload;
      state[checkMapKey(action.type, user.id)] = { workSpaceId, user, devices, messages: [] };
    },
    secretGenerated(
      state,
      action: PayloadAction<{ userId: string; deviceId: string; secret: string }>,
    ) {
      const { userId, deviceId, secret } = action.payload;
      const devices = dialogOf(state, userId, action.type).devices;
      const device = devices === undefined ? undefined : entryOf(devices, String(deviceId));
      if (device === undefined) throw new StateActionError(action.type, `no device ${deviceId}`);
      device.secret = secret;
    },
    secretReceived(
      state,
      action: PayloadAction<{
        userId: string;
        workSpaceId: WorkSpaceId;
        device: DeviceRecord;
        secret: string;
      }>,
    ) {
      const { userId, workSpaceId, device, secret } = action.payload;
      const deviceKey = checkMapKey(action.type, device.ID);
      const dialog = ensureDialog(state, checkMapKey(action.type, userId), () => ({
        workSpaceId,
        devices: {},
      }));
      dialog.workSpaceId = workSpaceId;
      dialog.devices ??= {};
      dialog.devices[deviceKey] = { ...device, secret };
    },
    deviceIsAdded(state, action: PayloadAction<{ userId: string; device: DeviceRecord }>) {
      const { userId, device } = action.payload;
      const deviceKey = checkMapKey(action.type, device.ID);
      const dialog = dialogOf(state, userId, action.type);
      dialog.devices ??= {};
      // The server's record without any secret: a re-added device starts a new exchange.
      const { secret: _dropped, ...record } = device;
      dialog.devices[deviceKey] = record;
    },
    deviceIsDeleted(state, action: PayloadAction<{ userId: string; deviceId: string }>) {
      const { userId, deviceId } = action.payload;
      const devices = dialogOf(state, userId, action.type).devices;
      if (devices !== undefined && entryOf(devices, String(deviceId)) !== undefined) {
        delete devices[String(deviceId)];
      }
    },
    /**
     * A user's complete device list as the server gave it: unlisted devices go, new or
     * re-keyed ones come without a secret, the others keep theirs.
     */
    devicesListed(
      state,
      action: PayloadAction<{
        userId: string;
        workSpaceId: WorkSpaceId;
        devices: Readonly<Record<string, Pick<DeviceRecord, 'ID' | 'PublicKey'>>>;
      }>,
    ) {
      const { userId, workSpaceId, devices } = action.payload;
      const dialog = ensureDialog(state, checkMapKey(action.type, userId), () => ({
        workSpaceId,
      }));
      // Keyed by each device's own ID, whatever key the list gave it.
      const listed = new Map<string, string>();
      for (const device of Object.values(devices)) {
        listed.set(checkMapKey(action.type, device.ID), device.PublicKey);
      }
      const stored = (dialog.devices ??= {});
      for (const key of Object.keys(stored)) if (!listed.has(key)) delete stored[key];
      for (const [key, PublicKey] of listed) {
        if (entryOf(stored, key)?.PublicKey !== PublicKey) stored[key] = { ID: key, PublicKey };
      }
    },
    /**
     * The pairs' key sets as now seen, for any number of dialogues in one step. A digest
     * other than the one seen before adds the notice (the first one learnt adds none). A
     * verification stays as it was: it counts only while it equals the digest seen, and
     * otherwise warns before the next send. A dialogue gone meanwhile is passed over.
     */
    keySetsSeen(
      state,
      action: PayloadAction<{
        seen: readonly { userId: string; digest: string; notice: KeyChangeNoticeRecord }[];
      }>,
    ) {
      for (const { userId, digest, notice } of action.payload.seen) {
        const dialog = entryOf(state, String(userId));
        const before = dialog?.keySetSeen;
        if (dialog === undefined || before === digest) continue;
        dialog.keySetSeen = digest;
        if (before !== undefined) {
          dialog.messages = storeMessage(plainList(dialog.messages), notice);
        }
      }
    },
    /** The user compared the numbers of exactly these key sets and found them equal. */
    peerVerified(state, action: PayloadAction<{ userId: string; digest: string }>) {
      const { userId, digest } = action.payload;
      const dialog = dialogOf(state, userId, action.type);
      dialog.keySetSeen ??= digest;
      dialog.keySetVerified = digest;
    },
    /** "Clear verification", or "Send anyway" after a change: no verification is kept. */
    verificationCleared(state, action: PayloadAction<{ userId: string }>) {
      const dialog = dialogOf(state, action.payload.userId, action.type);
      if (dialog.keySetVerified !== undefined) delete dialog.keySetVerified;
    },
    dialogDeleted(state, action: PayloadAction<{ userId: string }>) {
      const dialog = dialogOf(state, action.payload.userId, action.type);
      if (dialog.messages === undefined || dialog.messages.length > 0) dialog.messages = [];
    },
    newUser(
      state,
      action: PayloadAction<{ userId: string; user: PeerUser; workSpaceId: WorkSpaceId }>,
    ) {
      const { userId, user, workSpaceId } = action.payload;
      const dialog = ensureDialog(state, checkMapKey(action.type, userId), () => ({
        workSpaceId,
      }));
      dialog.user = { ...user };
    },
    updateUser(
      state,
      action: PayloadAction<{ userId: string; avatar?: string | null; name?: string }>,
    ) {
      const { userId, avatar, name } = action.payload;
      const dialog = dialogOf(state, userId, action.type);
      if (dialog.user === undefined) {
        dialog.user = { avatar, name };
      } else {
        dialog.user.avatar = avatar;
        dialog.user.name = name;
      }
    },
    newMessage(state, action: PayloadAction<NewMessagePayload>) {
      const { message, workSpaceId, isSent } = action.payload;
      const key = checkMapKey(action.type, isSent ? message.receiverId : message.senderId);
      const dialog = ensureDialog(state, key, () => ({ workSpaceId, devices: {} }));
      dialog.messages = storeMessage(plainList(dialog.messages), message);
    },
    /**
     * Messages that arrived together, stored in order as one `newMessage` each would
     * store them, at one list copy per dialogue.
     */
    messagesStored(state, action: PayloadAction<{ messages: NewMessagePayload[] }>) {
      const drafts = new Map<string, { dialog: DialogRecord; draft: MessageListDraft }>();
      for (const { message, workSpaceId, isSent } of action.payload.messages) {
        const key = checkMapKey(action.type, isSent ? message.receiverId : message.senderId);
        const dialog = ensureDialog(state, key, () => ({ workSpaceId, devices: {} }));
        let edit = drafts.get(key);
        if (edit === undefined) {
          edit = { dialog, draft: new MessageListDraft(plainList(dialog.messages)) };
          drafts.set(key, edit);
        }
        storeInDraft(edit.draft, message);
      }
      for (const { dialog, draft } of drafts.values()) dialog.messages = draft.finish();
    },
    notificationReceived(state, action: PayloadAction<NotificationReceivedPayload>) {
      const { message, workSpaceId, userId, name, avatar, stackable } = action.payload;
      const dialog = ensureDialog(state, checkMapKey(action.type, userId), () => ({
        workSpaceId,
        devices: {},
        user: { name: name ?? '', avatar: avatar ?? '' },
      }));
      dialog.messages = stackNotice(plainList(dialog.messages), message, stackable);
    },
    messageDeleted(
      state,
      action: PayloadAction<{ messageId: MessageRecord['id']; userId: string }>,
    ) {
      const { messageId, userId } = action.payload;
      const dialog = dialogOf(state, userId, action.type);
      if (dialog.messages === undefined) return;
      dialog.messages = removeMessage(plainList(dialog.messages), messageId);
    },
    // messageId is part of the payload but every message of the dialogue is marked.
    messageViewed(state, action: PayloadAction<{ userId: string; messageId?: unknown }>) {
      const dialog = entryOf(state, String(action.payload.userId));
      if (dialog?.messages === undefined) return;
      // Read on the plain list (no draft per message of a long dialogue), and edited as the
      // receive path edits it: the list keeps its order and its index, so the next message
      // received neither sorts it nor indexes it anew.
      const list = plainList(dialog.messages);
      let draft: MessageListDraft | undefined;
      list.forEach((message, position) => {
        if (message.viewed === true) return;
        draft ??= new MessageListDraft(list);
        draft.put(position, { ...message, viewed: true });
      });
      if (draft !== undefined) dialog.messages = draft.finish();
    },
    fileFromOldVersionAppDownloaded(
      state,
      action: PayloadAction<{
        messageId: MessageRecord['id'];
        images: StoredFile[] | null;
        userId: string;
      }>,
    ) {
      const { messageId, images, userId } = action.payload;
      editMessage(state, userId, messageId, action.type, (message) => {
        message.images = images;
      });
    },
    messageNotSend(
      state,
      action: PayloadAction<{
        userId: string;
        messageId: MessageRecord['id'];
        time?: MessageRecord['time'];
      }>,
    ) {
      const { userId, messageId, time } = action.payload;
      editMessage(state, userId, messageId, action.type, (message) => {
        message.notSend = true;
        message.sending = false;
        if (time !== undefined) message.time = time;
      });
    },
    /**
     * At start: an own message still marked sending lost its send with the process that
     * made it; it is marked not sent (at `time`, the local clock), so Resend can act on it.
     */
    interruptedSendsFailed(state, action: PayloadAction<{ time: number }>) {
      // Read on the dialogues as they were (no draft per message of every dialogue at
      // start); only the messages that change are drafted.
      const before = (isDraft(state) ? original(state) : state) ?? state;
      for (const [userId, dialog] of Object.entries(before)) {
        dialog.messages?.forEach((sent, index) => {
          if (sent.myMessage !== true || sent.sending !== true) return;
          const message = entryOf(state, userId)!.messages![index]!;
          message.sending = false;
          message.notSend = true;
          message.time ??= action.payload.time;
        });
      }
    },
    /** An own message's attachments are uploaded: where to, for the posts that follow. */
    attachmentsUploaded(
      state,
      action: PayloadAction<{
        userId: string;
        messageId: MessageRecord['id'];
        file: AttachmentRef | null;
        forwardFile?: AttachmentRef;
      }>,
    ) {
      const { userId, messageId, file, forwardFile } = action.payload;
      editMessage(state, userId, messageId, action.type, (message) => {
        message.file = file;
        if (forwardFile !== undefined) message.forwardFile = forwardFile;
      });
    },
    messageSent(
      state,
      action: PayloadAction<{
        userId: string;
        messageId: MessageRecord['id'];
        time?: MessageRecord['time'];
        date?: string;
      }>,
    ) {
      const { userId, messageId, time, date } = action.payload;
      editMessage(state, userId, messageId, action.type, (message) => {
        message.sending = false;
        if (time === undefined) delete message.time;
        else message.time = time;
        if (date === undefined) delete message.date;
        else message.date = date;
      });
    },
    // An empty draft is no draft: the record goes, so the list shows the last message again.
    draftChanged(state, action: PayloadAction<{ userId: string; draft: DraftRecord | null }>) {
      const { userId, draft } = action.payload;
      const dialog = dialogOf(state, userId, action.type);
      if (draft === null || (draft.text === '' && draft.replyMessage === undefined)) {
        delete dialog.draft;
      } else {
        dialog.draft = draft;
      }
    },
    userOnline(state, action: PayloadAction<{ userId: string }>) {
      userOf(state, action.payload.userId, action.type).isOnline = true;
    },
    userOffline(state, action: PayloadAction<{ userId: string }>) {
      userOf(state, action.payload.userId, action.type).isOnline = false;
    },
    /** The channel is down: no presence is known until it opens (and the server tells anew). */
    presenceLost(state) {
      for (const dialog of Object.values(state)) {
        if (dialog.user?.isOnline === true) dialog.user.isOnline = false;
      }
    },
    // Ids are compared as text: map keys are text, payload ids may come as numbers.
    userLoggedIn(state, action: PayloadAction<{ workspaceId: WorkSpaceId }>) {
      const leaving = String(action.payload.workspaceId);
      for (const key of Object.keys(state)) {
        if (String(state[key]?.workSpaceId) === leaving) delete state[key];
      }
    },
  },
});

export const {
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
} = dialogsSlice.actions;

export const dialogsReducer = dialogsSlice.reducer;
