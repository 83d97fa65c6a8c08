// Opens (or creates) the dialogue with the user a dialogue link names, joining that
// user's space on the way when it is not joined, and shares secrets with every device of
// the peer before the chat opens.
import { newDialog } from '../../state';
import { SecretNotDelivered } from '../../messaging';
import type { AuthRecord, DialogReply } from '../../net';
import { deviceRecords, isJoined, joinedSpaces, type AccountsContext } from '../context';
import { NOBODY_FOUND_IN_DIALOG } from '../errors';
import { dialogFailure } from './dialogFailure';
import { extractTokenFromUniversalLink } from './extractTokenFromUniversalLink';
import { generateAuthData } from './generateAuthData';
import { handleAuthResponse } from './handleAuthResponse';

function registration(answer: DialogReply): AuthRecord {
  if (!answer.Auth) throw new Error('the dialogue answer registered no device');
  return answer.Auth;
}

/** REST startDialog; its failure reshaped for the user. */
async function startDialog(
  ctx: AccountsContext,
  token: string,
  key?: string,
  deviceMeta?: unknown,
): Promise<DialogReply> {
  try {
    return await ctx.rest.startDialog(token, key, deviceMeta);
  } catch (error) {
    throw dialogFailure(error);
  }
}

/** startDialog with a fresh key pair, then the join of the space it registered. */
async function startDialogAndJoin(ctx: AccountsContext, token: string): Promise<DialogReply> {
  const authData = await generateAuthData(ctx);
  const answer = await startDialog(ctx, token, authData[1], authData[2]);
  handleAuthResponse(ctx, authData, registration(answer));
  return answer;
}

/** The peer's user id. */
export async function handleSendMessageLink(ctx: AccountsContext, link: string): Promise<string> {
  const token = extractTokenFromUniversalLink(link);
  // A user with no space at all joins the peer's space with the first call.
  const answer =
    Object.keys(joinedSpaces(ctx)).length > 0
      ? await startDialog(ctx, token)
      : await startDialogAndJoin(ctx, token);
  const peer = answer.Dialog?.User;
  if (!peer) throw { ...NOBODY_FOUND_IN_DIALOG };
  if (!isJoined(ctx, peer.PartnerID)) await startDialogAndJoin(ctx, token);
  ctx.toggleWorkSpace(peer.PartnerID);
  if (ctx.store.getState().dialogs[peer.ID] === undefined) {
    ctx.store.dispatch(
      newDialog({
        workSpaceId: peer.PartnerID,
        user: {
          id: peer.ID,
          name: peer.Name,
          avatar: peer.Avatar,
          email: peer.Email,
          isOnline: false,
        },
        devices: deviceRecords(peer.Devices),
      }),
    );
  }
  ctx.resubscribe();
  try {
    await ctx.synchronizeSecrets(peer.ID, peer.Devices);
  } catch (error) {
    // The dialogue is open either way: the first send makes the secrets anew.
    if (!(error instanceof SecretNotDelivered)) throw error;
  }
  return peer.ID;
}
