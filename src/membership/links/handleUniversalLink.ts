import { isJoined, joinedSpaces, type AccountsContext } from '../context';
import { OWN_QR_CODE } from '../errors';
import { extractTokenFromUniversalLink } from './extractTokenFromUniversalLink';
import { handleAuthLink } from './handleAuthLink';
import { handleSendMessageLink } from './handleSendMessageLink';
import type { LinkResult } from './linkResult';
import { universalLinkForm } from './linkForm';
import { PUBLIC_PARTNER_ID, partnerIdOfToken } from './partnerIdOfToken';

/** Handles a join or dialogue link (not a short link). */
export async function handleUniversalLink(ctx: AccountsContext, link: string): Promise<LinkResult> {
  if (universalLinkForm(link) === 'auth') {
    await handleAuthLink(ctx, link);
    return { type: 'auth' };
  }
  // A public-space user's link before the public space exists: the caller sends the user
  // to sign-up with the link kept, and nothing is asked of the server yet.
  const partnerId = partnerIdOfToken(extractTokenFromUniversalLink(link));
  if (partnerId === PUBLIC_PARTNER_ID && !isJoined(ctx, PUBLIC_PARTNER_ID)) {
    return { type: 'publick-auth' };
  }
  const peerId = await handleSendMessageLink(ctx, link);
  // The work above stays done: the space is switched and the own devices synchronised.
  const own = Object.values(joinedSpaces(ctx)).some((space) => String(space.user.id) === peerId);
  if (own) throw { ...OWN_QR_CODE };
  return { type: 'send-message', dialogId: peerId };
}
