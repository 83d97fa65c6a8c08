// Short links: one stable code per user, pointing at that user's dialogue link. The token
// is stored rather than the whole link, so the link follows the server's public address.
import type { Context } from './context';
import type { UserRow } from './db/users';
import { newShortCode } from './auth/tokens';
import { dialogLinkUrl, dialogToken } from './linkUrls';

export function shortLinkFor(ctx: Context, user: UserRow): string {
  const existing = ctx.db
    .prepare<[number], { code: string }>('SELECT code FROM short_links WHERE user_id = ?')
    .get(user.id);
  const origin = ctx.publicUrl();
  if (existing) return `${origin}/s/${existing.code}`;
  const token = dialogToken(ctx, user);
  const code = newShortCode();
  ctx.db
    .prepare<[string, number, string]>(
      'INSERT INTO short_links (code, user_id, token) VALUES (?, ?, ?)',
    )
    .run(code, user.id, token);
  return `${origin}/s/${code}`;
}

/** The real link behind a short code, or undefined. */
export function resolveShortCode(ctx: Context, code: string): string | undefined {
  const row = ctx.db
    .prepare<[string], { token: string }>('SELECT token FROM short_links WHERE code = ?')
    .get(code);
  return row ? dialogLinkUrl(ctx, row.token) : undefined;
}
