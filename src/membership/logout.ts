// Leaving a space: the server is told first; only on its confirmation do the space and
// all its dialogues leave the phone.
import { userLoggedIn, workspaceDeleted } from '../state';
import { joinedSpaces, type AccountsContext } from './context';
import { reportFailure } from './reportFailure';

export async function logout(ctx: AccountsContext, workspaceId: string): Promise<void> {
  const space = joinedSpaces(ctx)[workspaceId];
  // Without a stored space there is no device token to sign out with.
  if (space === undefined) throw new Error('no such space');
  try {
    await ctx.rest.logout(space.currentDeviceToken);
  } catch (error) {
    reportFailure(ctx.platform, 'Leaving a space failed', error);
    throw error;
  }
  ctx.store.dispatch(workspaceDeleted({ workspaceId }));
  ctx.store.dispatch(userLoggedIn({ workspaceId }));
  // A fresh connection drops the left device's topic; the connect listener subscribes
  // again on opening, and the subscription also goes out at once while a space remains.
  ctx.channel.close();
  ctx.channel.recconect();
  if (Object.keys(joinedSpaces(ctx)).length > 0) ctx.resubscribe();
}
