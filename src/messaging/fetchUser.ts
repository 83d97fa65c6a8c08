// A user record from the server, asked under every joined space's device token (the
// server answers for a user of a space one of them belongs to).
import type { UserRecord } from '../net';
import { getDeviceTokens } from '../state';
import type { MessagingContext } from './context';

/** Failure passed on. */
export function fetchUser(ctx: MessagingContext, userId: string): Promise<UserRecord> {
  return ctx.rest.user(getDeviceTokens(ctx.store.getState()), userId);
}
