// Short links: one stable code per user, pointing at that user's dialogue link. The token
// is stored rather than the whole link, so the link follows the server's public address.
import type { Context } from './context';
import type { UserRow } from './db/users';
import { newShortCode } from './auth/tokens';
import { dialogLinkUrl, dialogToken } from './linkUrls';

export async function shortLinkFor(ctx: Context, user: UserRow): Promise<string> {
  const origin = ctx.publicUrl();
  const existing = await ctx.store.shortLinkOf(user.id);
  if (existing !== undefined) return `${origin}/s/${existing}`;
  // Two first asks at once keep one code: the one stored first.
  const code = await ctx.store.addShortLink(newShortCode(), user.id, dialogToken(ctx, user));
  return `${origin}/s/${code}`;
}

/** The real link behind a short code, or undefined. */
export async function resolveShortCode(ctx: Context, code: string): Promise<string | undefined> {
  const token = await ctx.store.shortLinkToken(code);
  return token === undefined ? undefined : dialogLinkUrl(ctx, token);
}
