// The addresses of join and dialogue links, under the server's current public origin.
import type { JoinGrant } from './auth/linkTokens';
import type { Context } from './context';
import type { UserRow } from './db/users';

export function joinLinkUrl(ctx: Context, grant: JoinGrant, ttlSeconds?: number): string {
  return `${ctx.publicUrl()}/auth/${ctx.links.mintJoin(grant, ttlSeconds)}`;
}

/** A dialogue token naming the user (and the user's partner). */
export function dialogToken(ctx: Context, user: UserRow): string {
  return ctx.links.mintDialog({ partnerId: String(user.partner_id), userId: String(user.id) });
}

export function dialogLinkUrl(ctx: Context, token: string): string {
  return `${ctx.publicUrl()}/send-message/${token}`;
}
