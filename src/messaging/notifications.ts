// Server notices: stored in the sender's dialogue, their link markup turned into plain
// addresses.
import { getWorkspaceId, notificationReceived, type MessageRecord } from '../state';
import { fetchUser } from './fetchUser';
import type { MessagingContext } from './context';
import { dayOf, dayOfServerTime } from './days';
import { getlink } from './getlink';
import { parseNotice } from './payloads';

export async function recieveNotification(
  ctx: MessagingContext,
  data: unknown,
  senderId: string,
  frameId: string,
  sentAt: string | undefined,
): Promise<void> {
  const { text, stackable } = parseNotice(data);
  const known = getWorkspaceId(ctx.store.getState(), senderId);
  const fetched = known === undefined ? await fetchUser(ctx, senderId) : undefined;
  const now = Date.now();
  const given = sentAt !== undefined && sentAt !== '' ? sentAt : undefined;
  const { newText, result } = getlink(text);
  const message: MessageRecord = {
    id: frameId,
    text: newText,
    // Without a server time: the local date and time as the engine writes it.
    time: given ?? String(new Date(now)),
    date: dayOfServerTime(given) ?? dayOf(now),
    notification: true,
    stackable,
    link: result,
  };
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
