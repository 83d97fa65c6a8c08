// The single path by which a payload reaches a user's devices: secrets first where a
// device lacks one, one envelope, one post; a refusal resynchronises the devices from the
// server's reply and sends again, a bounded number of times.
import { getActiveDeviceToken, getDeviceWithoutSecret, getUserDevices } from '../state';
import { HttpError, NetworkError, devicesMap, type EnvelopeBody, type SendReply } from '../net';
import type { MessagingContext } from './context';
import { createMessagePayload, type PayloadBuilder } from './envelope';
import { isRecord } from './payloads';
import { holdForVerification } from './safety/holdForVerification';
import { synchronizeSecrets } from './secrets';

/** Sends again after at most this many refusals; the next refusal is the send's failure. */
export const SEND_REPEAT_BOUND = 3;

// The alert layers whose "No network" is open. The posts of one send (to the peer, then
// the copy to the own other devices) fail together without a network: one failure, one
// alert, shown again only once it was closed.
const noNetworkShown = new WeakSet<object>();

function showNoNetwork(ctx: MessagingContext): void {
  const { alerts } = ctx.platform;
  if (noNetworkShown.has(alerts)) return;
  noNetworkShown.add(alerts);
  alerts.alert('No network', '', [{ text: 'Close', onPress: () => noNetworkShown.delete(alerts) }]);
}

/** The envelope of one send to a user's devices; secrets first where a device lacks one. */
export async function sealEnvelope(
  ctx: MessagingContext,
  receiverId: string,
  messageType: string,
  builder: PayloadBuilder,
): Promise<EnvelopeBody> {
  const devices = getUserDevices(ctx.store.getState(), receiverId);
  if (getDeviceWithoutSecret(devices).length > 0) {
    // The devices are read again when the synchronisation runs: one started by another
    // send may have given them their secrets meanwhile.
    await synchronizeSecrets(ctx, receiverId, () =>
      Object.fromEntries(getUserDevices(ctx.store.getState(), receiverId).map((d) => [d.ID, d])),
    );
  }
  const deviceIds = devices.map((device) => String(device.ID));
  const Recipients = await createMessagePayload(ctx, receiverId, deviceIds, builder);
  return { ReceiverID: receiverId, Recipients, MessageType: messageType };
}

/** Posts a sealed envelope; the request leaves in the caller's turn. */
export function postEnvelope(ctx: MessagingContext, body: EnvelopeBody): Promise<SendReply> {
  const token = getActiveDeviceToken(ctx.store.getState()) ?? '';
  return ctx.rest.sendMessage(token, body);
}

async function sendOnce(
  ctx: MessagingContext,
  receiverId: string,
  messageType: string,
  builder: PayloadBuilder,
): Promise<SendReply> {
  return postEnvelope(ctx, await sealEnvelope(ctx, receiverId, messageType, builder));
}

/**
 * Resolves to the server's reply (with `sent_at`). Fails with the NetworkError after
 * showing "No network" (unless `quiet`: the caller has shown it for this failure), or with
 * the last HttpError (carrying the server's reply). `first`, when given, is the first post,
 * already on its way; a refusal is answered as for any other.
 */
export async function sendMessage(
  ctx: MessagingContext,
  receiverId: string,
  messageType: string,
  builder: PayloadBuilder,
  quiet = false,
  first?: Promise<SendReply>,
): Promise<SendReply> {
  for (let repeats = 0; ; repeats += 1) {
    try {
      return await (repeats === 0 && first
        ? first
        : sendOnce(ctx, receiverId, messageType, builder));
    } catch (error) {
      if (error instanceof NetworkError) {
        if (!quiet) showNoNetwork(ctx);
        throw error;
      }
      if (!(error instanceof HttpError) || repeats >= SEND_REPEAT_BOUND) throw error;
      const reply = error.response.data;
      // A refusal that names no devices cannot be mended by a repeat: the refusal itself,
      // with the server's text, is the failure.
      if (!isRecord(reply) || reply.devices_list === undefined) throw error;
      const listed = devicesMap(reply.devices_list);
      holdForVerification(ctx, receiverId, listed);
      await synchronizeSecrets(ctx, receiverId, listed);
    }
  }
}
