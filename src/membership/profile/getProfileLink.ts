import { profileLinkUpdate } from '../../state';
import type { AccountsContext } from '../context';
import { reportFailure } from '../reportFailure';

/** Fetches the own invitation link and stores it; a failure is only reported. */
export async function getProfileLink(
  ctx: AccountsContext,
  deviceToken: string,
  workspaceId: string,
): Promise<void> {
  try {
    const link = await ctx.rest.getProfileLink(deviceToken);
    ctx.store.dispatch(profileLinkUpdate({ workspaceId, link }));
  } catch (error) {
    reportFailure(ctx.platform, 'Fetching the invitation link failed', error);
  }
}
