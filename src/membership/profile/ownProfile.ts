// The own user of the active space: avatar and name changes that reach the server and
// the store. Failures pass to the caller unless said otherwise.
import { mainUserAvatarUpdated, mainUsernameUpdated } from '../../state';
import { activeSpace, type AccountsContext } from '../context';
import { avatarForm, type AvatarFile } from './avatarFile';

export async function uploadAvatar(ctx: AccountsContext, file: AvatarFile): Promise<void> {
  const { id, space } = activeSpace(ctx);
  const url = await ctx.rest.avatar(space.currentDeviceToken, await avatarForm(ctx.platform, file));
  if (url) ctx.store.dispatch(mainUserAvatarUpdated({ workspaceId: id, avatar: url }));
}

/** The REST client swallows a refused deletion, so the local avatar goes in every case. */
export async function deleteAvatar(ctx: AccountsContext): Promise<void> {
  const { id, space } = activeSpace(ctx);
  await ctx.rest.deleteAvatar(space.currentDeviceToken);
  ctx.store.dispatch(mainUserAvatarUpdated({ workspaceId: id, avatar: null }));
}

function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

export async function editUsername(ctx: AccountsContext, name: string): Promise<void> {
  const { id, space } = activeSpace(ctx);
  const answer = await ctx.rest.edit(space.currentDeviceToken, name);
  if (!isEmptyAnswer(answer)) ctx.store.dispatch(mainUsernameUpdated({ workspaceId: id, name }));
}
