// Marks a dialogue viewed and tells the peer's devices and the own other devices.
import { getMyId, getUnviewedMessageCount, messageViewed } from '../state';
import { syncNotificationsAfterViewing } from '../platform';
import type { MessagingContext } from './context';
import { sendMessage } from './sendMessage';

export async function handleViewdMessage(
  ctx: MessagingContext,
  receiverId: string,
  messageId: unknown,
): Promise<void> {
  const peer = String(receiverId);
  // Viewed is stored first: a receipt that fails to go out leaves it viewed.
  ctx.store.dispatch(messageViewed({ userId: peer, messageId }));
  await syncNotificationsAfterViewing(ctx.platform, () =>
    getUnviewedMessageCount(ctx.store.getState()),
  );
  const me = getMyId(ctx.store.getState());
  if (me === undefined) throw new Error('no active space');
  // Receipts travel plain: the same record for every device.
  const receipt = { event: 'message-viewed', data: { senderId: me, receiverId: peer, messageId } };
  const builder = () => Promise.resolve(receipt);
  await sendMessage(ctx, peer, 'system', builder);
  await sendMessage(ctx, me, 'system', builder);
}
