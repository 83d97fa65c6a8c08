// Replays a user's parked messages: each one that is now delivered leaves the list; one
// whose secret is still missing, or whose receive fails, stays.
import { deleteEncryptedMessage, getEncryptedMessagesBySenderId } from '../state';
import type { MessagingContext } from './context';
import { receiveMessage } from './receiveMessage';

export async function addEncryptedMessagesToDialog(
  ctx: MessagingContext,
  userId: string,
): Promise<void> {
  const parked = getEncryptedMessagesBySenderId(ctx.store.getState(), userId);
  if (!parked?.length) return;
  // All started at once, none waiting for another.
  const replays = parked.map(async (entry) => {
    const outcome = await receiveMessage(
      ctx,
      entry.data,
      entry.senderId,
      entry.senderDeviceID,
      entry.sentAt,
      entry.notificationId,
    );
    // A refused message can never be delivered: it leaves the list as well.
    if (outcome !== 'parked') ctx.store.dispatch(deleteEncryptedMessage(entry));
  });
  await Promise.allSettled(replays);
}
