// Takes a secret another device sent: deciphers it with the private key of the sender's
// space and stores it on the sender device's record, then replays what was parked.
import { devicesListed, entryOf, getDialogByUserId, secretReceived } from '../state';
import { fetchUser } from './fetchUser';
import type { MessagingContext } from './context';
import { addEncryptedMessagesToDialog } from './parkedMessages';
import { parseSecretData } from './payloads';
import { log, reasonOf } from '../log';

export async function completeDialogueCreation(
  ctx: MessagingContext,
  data: unknown,
  userId: string,
  deviceId: string,
): Promise<void> {
  const { encryptedSecret } = parseSecretData(data);
  const sender = await fetchUser(ctx, userId);
  // The space comes from the server's record of the sender, never from the payload.
  const workSpaceId = sender.PartnerID;
  const space = entryOf(ctx.store.getState().workSpaces.workSpaces, workSpaceId);
  if (space === undefined) throw new Error(`no joined space ${workSpaceId}`);
  const secret = await ctx.crypto.decryptSecret(encryptedSecret, space.privateKey);
  const device = entryOf(sender.Devices, deviceId);
  if (device === undefined) throw new Error(`device ${deviceId} is not among the sender's devices`);
  // A device not known yet: the sender's whole list is taken, so that a first contact
  // learns the complete set at once and a new device is one change of it.
  const known = getDialogByUserId(userId, ctx.store.getState())?.devices;
  if (known === undefined || entryOf(known, deviceId)?.PublicKey !== device.PublicKey) {
    ctx.store.dispatch(devicesListed({ userId, workSpaceId, devices: sender.Devices }));
  }
  ctx.store.dispatch(secretReceived({ userId, workSpaceId, device, secret }));
  void addEncryptedMessagesToDialog(ctx, userId).catch((error: unknown) =>
    log.warn('a replay of parked messages failed', { reason: reasonOf(error) }),
  );
}
