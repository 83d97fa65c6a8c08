import type { AccountsContext } from '../context';
import { handleUniversalLink } from './handleUniversalLink';
import type { LinkResult } from './linkResult';

// The real link is handled as a join or dialogue link and never resolved again: a short
// link pointing at a short link is tried as a join link.
export async function handleShortLink(ctx: AccountsContext, link: string): Promise<LinkResult> {
  const realLink = await ctx.rest.getRealLink(link);
  return handleUniversalLink(ctx, realLink);
}
