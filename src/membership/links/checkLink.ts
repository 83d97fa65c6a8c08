import type { AccountsContext } from '../context';
import { handleShortLink } from './handleShortLink';
import { handleUniversalLink } from './handleUniversalLink';
import type { LinkResult } from './linkResult';
import { isShortLink } from './linkForm';

/** The single entry for every link or scanned text. */
export function checkLink(ctx: AccountsContext, link: string): Promise<LinkResult> {
  return isShortLink(link) ? handleShortLink(ctx, link) : handleUniversalLink(ctx, link);
}
