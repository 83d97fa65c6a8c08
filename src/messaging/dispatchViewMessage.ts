// Read receipts: a peer's receipt marks the own messages to that peer as read; an own
// other device's receipt marks the dialogue read here too.
import { getMyId, messageViewed } from '../state';
import type { MessagingContext } from './context';
import { parseReceipt } from './payloads';

/**
 * The frame vouches for the receipt: one whose `senderId` is not the frame's sender is
 * ignored, so a peer can never mark another user's dialogue as read.
 */
export function dispatchViewMessage(
  ctx: MessagingContext,
  data: unknown,
  frameSender: string,
): void {
  const receipt = parseReceipt(data);
  if (receipt.senderId !== String(frameSender)) return;
  const userId =
    receipt.senderId !== getMyId(ctx.store.getState()) ? receipt.senderId : receipt.receiverId;
  ctx.store.dispatch(messageViewed({ userId, messageId: receipt.messageId }));
}
