// Resend of a failed own message, for the menu's Resend and the automatic resend alike.
// A new message is built from the failed one (its text, reply and forward, the same local
// files, and its `mobileId`, so a peer that did get the first post stores it once); it
// takes the failed one's place in one step, then goes out as any new message does. The
// failed message is looked up again after the only wait before that step, so of several
// resends started together (a second Resend tap, the automatic resend) one replaces it
// and the others find it gone and post nothing.
import {
  getActiveWorkSpaceId,
  getDialogByUserId,
  getMyId,
  messageDeleted,
  newMessage,
  type MessageRecord,
  type StoredFile,
} from '../state';
import { fileAttachment } from './attachments';
import type { MessagingContext } from './context';
import { getRandomUUID } from './crypto';
import { dayOf } from './days';
import { startUpload, uploadAndDeliver, type SendOutcome } from './handleSendMessage';
import { outgoingMessage, sendingRecord, type OutgoingMessage } from './outgoingMessage';
import type { AttachmentItem } from './payloads';

/**
 * How a resend ended: as a send does, or before anything changed: "unreadable" (a file of
 * the failed message cannot be read; it stays), "gone" (no failed message of that id: it
 * was deleted, or another resend replaced it).
 */
export type ResendOutcome = SendOutcome | 'unreadable' | 'gone';

function failedMessage(
  ctx: MessagingContext,
  userId: string,
  id: MessageRecord['id'],
): MessageRecord | undefined {
  const found = getDialogByUserId(userId, ctx.store.getState())?.messages?.find((m) => m.id === id);
  return found?.myMessage === true && found.notSend === true && found.sending !== true
    ? found
    : undefined;
}

/** The stored files as attachments sent from them; fails when one is not there. */
async function withContent(
  ctx: MessagingContext,
  files: readonly StoredFile[] | null | undefined,
): Promise<AttachmentItem[]> {
  const { documentsDir } = ctx.platform.files;
  return Promise.all(
    (files ?? []).map(async (file) => {
      const path = `${documentsDir}${file.path}`;
      if (!(await ctx.platform.files.exists(path))) throw new Error('The file is gone');
      return fileAttachment({ ...file }, path);
    }),
  );
}

export async function resendMessage(
  ctx: MessagingContext,
  userId: string,
  id: MessageRecord['id'],
): Promise<ResendOutcome> {
  let failed = failedMessage(ctx, userId, id);
  if (failed === undefined) return 'gone';
  let images: AttachmentItem[];
  let forwardImages: AttachmentItem[];
  try {
    [images, forwardImages] = await Promise.all([
      withContent(ctx, failed.images),
      withContent(ctx, failed.forwardMessage?.images),
    ]);
  } catch {
    return 'unreadable';
  }
  // Read again after the reads: one deleted meanwhile, or replaced by a resend that read
  // faster, is not sent.
  failed = failedMessage(ctx, userId, id);
  const me = getMyId(ctx.store.getState());
  if (failed === undefined) return 'gone';
  if (me === undefined) return 'notStored';

  const u = getRandomUUID();
  const forward = failed.forwardMessage;
  const m: OutgoingMessage = outgoingMessage(
    {
      id: u,
      mobileId: failed.mobileId ?? u,
      date: dayOf(Date.now()),
      senderId: me,
      receiverId: userId,
    },
    {
      text: failed.text,
      replyMessage: failed.replyMessage,
      forwardMessage: forward
        ? {
            text: forward.text,
            userName: forward.userName,
            id: forward.id,
            images: forward.images && forwardImages,
          }
        : forward,
      images,
    },
  );
  const uploading = startUpload(ctx, m);
  const record = sendingRecord(m, {
    images: failed.images ?? null,
    forwarded: forward?.images ?? null,
  });
  const workSpaceId = getActiveWorkSpaceId(ctx.store.getState()) ?? '';
  // The new message is stored before the failed one goes: never neither of them.
  ctx.store.dispatch(newMessage({ isSent: true, workSpaceId, message: record }));
  ctx.store.dispatch(messageDeleted({ userId, messageId: id }));
  // As Resend sends it: "photo" for any attachment (a video too), else "text".
  return uploadAndDeliver(ctx, m, uploading, images.length > 0 ? 'photo' : 'text');
}
