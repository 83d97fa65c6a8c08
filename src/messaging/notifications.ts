// Server notices: stored in the sender's dialogue, their link markup turned into plain
// addresses.
import { getWorkspaceId, notificationReceived } from '../state';
import { fetchUser } from './fetchUser';
import type { MessagingContext } from './context';
import { serverNoticeRecord } from './noticeRecords';
import { parseNotice } from './payloads';

/**
 * Takes one server notice from raw data to a stored record. Data that parseNotice refuses, or a
 * failed user request, rejects the promise before anything is dispatched.
 */
export async function recieveNotification(
  ctx: MessagingContext,
  data: unknown,
  senderId: string,
  frameId: string,
  sentAt: string | undefined,
): Promise<void> {
  const { text, stackable } = parseNotice(data);
  const known = getWorkspaceId(ctx.store.getState(), senderId);
  // Only a sender whose space the state does not know costs a request; the fetched record then
  // supplies the space, avatar and name.
  const fetched = known === undefined ? await fetchUser(ctx, senderId) : undefined;
  const message = serverNoticeRecord({ text, stackable }, frameId, sentAt, Date.now());
  ctx.store.dispatch(
    notificationReceived({
      message,
      workSpaceId: known ?? fetched?.PartnerID ?? '',
      userId: senderId,
      ...(fetched && { avatar: fetched.Avatar, name: fetched.Name }),
      stackable,
    }),
  );
}
