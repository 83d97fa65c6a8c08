// Delivers a received message, or parks it until its sending device's secret arrives.
import {
  getUnviewedMessageCount,
  getDialogByUserId,
  getMyId,
  getOwnUserIds,
  hasMessageWithMobileId,
  messagesStored,
  newUser,
  type StoredFile,
} from '../state';
import { log } from '../log';
import { fetchUser } from './fetchUser';
import { downloadFile, fileCreation, isServerAddress } from './attachments';
import type { MessagingContext } from './context';
import { secretOf } from './decipherAhead';
import { parkFrame } from './parking';
import { receivedRecord } from './receivedRecord';
import {
  parseEncryptedData,
  parseMessagePayload,
  PayloadError,
  type MessagePayload,
} from './payloads';
import { showUnviewedOnIcon } from '../platform';

/**
 * What became of a received message. "refused": it could not be genuine, or can never be
 * read, and was dropped.
 */
export type ReceiveOutcome = 'delivered' | 'parked' | 'refused';

/**
 * The frame vouches for the sender: the payload must name the frame's sender as its
 * sender, and a peer's message must be addressed to an own user; an attachment must sit
 * on the messaging server. Anything else could write into another user's dialogue or
 * make this device contact a host of the sender's choosing.
 */
function isGenuine(ctx: MessagingContext, p: MessagePayload, senderId: string): boolean {
  if (p.senderId !== senderId) return false;
  const own = getOwnUserIds(ctx.store.getState());
  if (!own.has(senderId) && !own.has(p.receiverId)) return false;
  const refs = [p.file, p.forwardFile];
  return refs.every(
    (ref) => ref === undefined || ref === null || isServerAddress(ctx.rest.apiUrl, ref.path),
  );
}

/**
 * The same message again: a sender that got no answer posts it once more under the same
 * sender's id (`id`, and `mobileId`); it was stored under the first frame's id, so the
 * payload's ids tell the second delivery apart from a new message. Messages held for the
 * next store count as stored.
 */
function isStoredAlready(ctx: MessagingContext, dialogUser: string, p: MessagePayload): boolean {
  if (p.mobileId === undefined) return false;
  const messages = getDialogByUserId(dialogUser, ctx.store.getState())?.messages;
  if (messages !== undefined && hasMessageWithMobileId(messages, p.senderId, p.mobileId)) {
    return true;
  }
  return (ctx.received?.held() ?? []).some(
    ({ message: m, isSent }) =>
      (isSent ? m.receiverId : m.senderId) === dialogUser &&
      m.mobileId === p.mobileId &&
      m.senderId === p.senderId,
  );
}

async function writeAttachments(
  ctx: MessagingContext,
  p: MessagePayload,
): Promise<{ images?: StoredFile[]; forwarded: StoredFile[] | null }> {
  const downloaded = p.file ? await downloadFile(ctx, p.file) : undefined;
  const forwardedList = p.forwardFile ? await downloadFile(ctx, p.forwardFile) : undefined;
  let images: StoredFile[] | undefined;
  if (p.file) images = await fileCreation(ctx, downloaded ?? p.images);
  else if (p.images?.length) images = await fileCreation(ctx, p.images);
  let forwarded: StoredFile[] | null = null;
  if (p.forwardFile) forwarded = await fileCreation(ctx, forwardedList);
  if (p.forwardMessage?.images?.length)
    forwarded = await fileCreation(ctx, p.forwardMessage.images);
  return { ...(images && { images }), forwarded };
}

export async function receiveMessage(
  ctx: MessagingContext,
  data: unknown,
  senderId: string,
  senderDeviceId: string,
  sentAt: string | undefined,
  frameId: string,
): Promise<ReceiveOutcome> {
  const encrypted = parseEncryptedData(data);
  const park = () =>
    parkFrame(ctx, {
      data: encrypted,
      senderId,
      senderDeviceID: senderDeviceId,
      sentAt: sentAt ?? '',
      notificationId: frameId,
    });
  const secret = secretOf(ctx, senderId, senderDeviceId);
  if (secret === undefined) {
    await park();
    return 'parked';
  }
  const { encryptedMessage, ivBase64 } = encrypted.encreptedMessage;
  let plain: string;
  try {
    plain = await (ctx.ahead
      ? ctx.ahead.decrypt(encryptedMessage, secret, ivBase64)
      : ctx.crypto.decryptMessage(encryptedMessage, secret, ivBase64));
  } catch {
    // Kept here rather than on the server: a newer secret from that device replays it.
    log.warn('a message that does not decipher was parked', { frameId });
    await park();
    return 'parked';
  }
  let p: MessagePayload;
  try {
    p = parseMessagePayload(plain);
  } catch (error) {
    if (!(error instanceof PayloadError)) throw error;
    log.warn('a message that cannot be read was dropped', { frameId, reason: error.message });
    return 'refused';
  }
  if (!isGenuine(ctx, p, senderId)) {
    log.warn('a message that does not match its frame was dropped', { frameId });
    return 'refused';
  }
  const mine = senderId === getMyId(ctx.store.getState());
  const dialogUser = mine ? p.receiverId : senderId;
  if (getDialogByUserId(dialogUser, ctx.store.getState())?.user === undefined) {
    const fetched = await fetchUser(ctx, dialogUser);
    ctx.store.dispatch(
      newUser({
        workSpaceId: p.workspaceId ?? '',
        userId: dialogUser,
        user: { name: fetched.Name, avatar: fetched.Avatar, email: fetched.Email, isOnline: false },
      }),
    );
    ctx.resubscribe();
  }
  if (isStoredAlready(ctx, dialogUser, p)) return 'delivered';
  const { images, forwarded } = await writeAttachments(ctx, p);
  const message = receivedRecord(p, mine, { frameId, sentAt, images, forwarded });
  // A batch of one: where the app holds received messages, it stores those of one turn
  // together, and shows the unviewed count then.
  const messages = [{ workSpaceId: p.workspaceId ?? '', isSent: mine, message }];
  ctx.store.dispatch(messagesStored({ messages }));
  if (!ctx.received) {
    await showUnviewedOnIcon(ctx.platform, () => getUnviewedMessageCount(ctx.store.getState()));
  }
  return 'delivered';
}
