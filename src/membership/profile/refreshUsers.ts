// Keeps names, avatars and device lists fresh from the server: the own user and space of
// one joined space, and a peer when its chat opens. A changed device list is noticed as a
// change of keys.
import { devicesListed, mainUserUpdated, updateUser, workspaceIsUpdated } from '../../state';
import { isHttpError } from '../../net';
import { deviceTokens, type AccountsContext } from '../context';
import { logout } from '../logout';
import { reportFailure } from '../reportFailure';

/**
 * Any refusal by the server (whatever its status) means the space is gone there, so the
 * device leaves it; without an answer (no network) nothing changes.
 */
export async function updateMainUser(
  ctx: AccountsContext,
  userId: string,
  workspaceId: string,
): Promise<void> {
  try {
    const user = await ctx.rest.user(deviceTokens(ctx), userId);
    ctx.store.dispatch(
      mainUserUpdated({
        workspaceId: user.PartnerID,
        avatar: user.Avatar,
        name: user.Name,
        email: user.Email,
      }),
    );
    // The own other devices live in the space's self-dialogue.
    ctx.store.dispatch(
      devicesListed({ userId, workSpaceId: user.PartnerID, devices: user.Devices }),
    );
    const space = await ctx.rest.getWorkspace(deviceTokens(ctx), workspaceId);
    ctx.store.dispatch(workspaceIsUpdated({ workspaceId, name: space.name, type: space.type }));
  } catch (error) {
    if (!isHttpError(error)) return;
    // A refused logout keeps the space; logout has reported it already.
    await logout(ctx, workspaceId).catch(() => undefined);
  }
}

export async function updateReceiver(ctx: AccountsContext, userId: string): Promise<void> {
  try {
    const user = await ctx.rest.user(deviceTokens(ctx), userId);
    ctx.store.dispatch(updateUser({ userId, avatar: user.Avatar, name: user.Name }));
    ctx.store.dispatch(
      devicesListed({ userId, workSpaceId: user.PartnerID, devices: user.Devices }),
    );
  } catch (error) {
    reportFailure(ctx.platform, 'Refreshing a peer failed', error);
  }
}
