// Making sure this device shares a secret with every device of a user: new secrets are
// stored at once, then sent enciphered under each device's public key.
import {
  deviceIsAdded,
  deviceIsDeleted,
  entryOf,
  getActiveDeviceToken,
  getActiveWorkSpaceId,
  getDialogByUserId,
  secretGenerated,
  type DeviceRecord,
} from '../state';
import type { MessagingContext } from './context';
import { createMessagePayload, DeviceLeftOut } from './envelope';

/**
 * The post of new secrets got no answer or was refused: the secrets were not kept, and
 * the next send makes fresh ones.
 */
export class SecretNotDelivered extends Error {
  override readonly name = 'SecretNotDelivered';
}

/**
 * Makes, stores and sends one secret per listed device of userId. When the post fails,
 * the secrets made here are dropped again (a secret the device never got would leave
 * every later message to it unreadable there) and SecretNotDelivered is thrown.
 */
export async function generateSecretForDevice(
  ctx: MessagingContext,
  userId: string,
  deviceIds: readonly string[],
): Promise<void> {
  const workspaceId = getActiveWorkSpaceId(ctx.store.getState());
  const made: DeviceRecord[] = [];
  const Recipients = await createMessagePayload(ctx, userId, deviceIds, async (device) => {
    const secret = await ctx.crypto.generateSecret();
    let encryptedSecret: string;
    try {
      encryptedSecret = await ctx.crypto.encryptSecret(secret, device.PublicKey);
    } catch {
      // A key that does not import: no secret is stored, and the device is left out.
      throw new DeviceLeftOut('the device key cannot be used');
    }
    ctx.store.dispatch(secretGenerated({ userId, deviceId: String(device.ID), secret }));
    made.push({ ID: String(device.ID), PublicKey: device.PublicKey });
    return { event: 'secret', data: { encryptedSecret, workspaceId } };
  });
  // The REST client reports a failed device post only by resolving to null.
  const reply = await ctx.rest.sendDeviceMessage(getActiveDeviceToken(ctx.store.getState()) ?? '', {
    ReceiverID: userId,
    Recipients,
    MessageType: 'system',
  });
  if (reply !== null) return;
  // The record without its secret, as a new device is stored.
  for (const device of made) ctx.store.dispatch(deviceIsAdded({ userId, device }));
  throw new SecretNotDelivered(`secrets for ${made.length} device(s) did not reach the server`);
}

type DeviceMap = Readonly<Record<string, Pick<DeviceRecord, 'ID' | 'PublicKey'>>>;

async function synchronizeNow(
  ctx: MessagingContext,
  userId: string,
  devices: DeviceMap,
): Promise<void> {
  const dialog = getDialogByUserId(userId, ctx.store.getState());
  if (dialog === undefined) throw new Error(`no dialogue with user ${userId}`);
  const stored = dialog.devices ?? {};
  for (const deviceId of Object.keys(stored)) {
    if (!Object.hasOwn(devices, deviceId))
      ctx.store.dispatch(deviceIsDeleted({ userId, deviceId }));
  }
  for (const device of Object.values(devices)) {
    const key = String(device.ID);
    const known = entryOf(stored, key);
    if (known === undefined || known.PublicKey !== device.PublicKey) {
      ctx.store.dispatch(deviceIsAdded({ userId, device: { ...device, ID: key } }));
    }
  }
  const now = ctx.store.getState().dialogs[userId]?.devices ?? {};
  const missing = Object.values(now)
    .filter((device) => !device.secret)
    .map((device) => String(device.ID));
  if (missing.length > 0) await generateSecretForDevice(ctx, userId, missing);
}

// One synchronisation per user at a time. Sends that start together would otherwise each
// make a secret for the same device; the peer keeps only the last one it receives, and
// the messages enciphered under the others could never be opened there.
const running = new WeakMap<MessagingContext, Map<string, Promise<void>>>();

/**
 * Brings userId's stored devices in line with the server's view: unknown ones go, new or
 * re-keyed ones replace the stored record (dropping its secret); then every device
 * without a secret gets one. A synchronisation for the same user that is under way is
 * waited for first, so a device that it gave a secret does not get a second one.
 */
export function synchronizeSecrets(
  ctx: MessagingContext,
  userId: string,
  devices: DeviceMap | (() => DeviceMap),
): Promise<void> {
  let perUser = running.get(ctx);
  if (perUser === undefined) running.set(ctx, (perUser = new Map()));
  const queue = perUser;
  const before = queue.get(userId) ?? Promise.resolve();
  // A function is read when this synchronisation's turn comes, not when it was asked for.
  const run = before
    // The earlier one's failure went to its own caller; here it only sets the order.
    .catch(() => undefined)
    .then(() => synchronizeNow(ctx, userId, typeof devices === 'function' ? devices() : devices));
  queue.set(userId, run);
  const forget = () => {
    if (queue.get(userId) === run) queue.delete(userId);
  };
  run.then(forget, forget);
  return run;
}
