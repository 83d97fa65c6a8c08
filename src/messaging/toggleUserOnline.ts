import { userOffline, userOnline } from '../state';
import type { MessagingContext } from './context';

/** Fails (in the store action) for a user without a dialogue or without a user record. */
export function toggleUserOnline(ctx: MessagingContext, userId: string, online: boolean): void {
  ctx.store.dispatch(online ? userOnline({ userId }) : userOffline({ userId }));
}
