// Queues one frame per receiving device and pushes each to the device's live connections.
// Frames stay queued until acknowledged, so a device that is offline gets them later.
import type { Context } from './context';
import type { Frame, QueuedFrame } from './db/frames';
import { newRandomId } from './auth/tokens';

export interface Sender {
  userId: string;
  deviceId: string;
}

export interface Outgoing {
  deviceId: number;
  payload: string;
}

function framesFor(sender: Sender, type: string, items: Outgoing[], sentAt: string) {
  return items.map(({ deviceId, payload }) => ({
    deviceId,
    frame: {
      ID: newRandomId(),
      SenderID: sender.userId,
      SenderDeviceID: sender.deviceId,
      Type: type,
      SentAt: sentAt,
      Payload: payload,
    } satisfies Frame,
  }));
}

function push(ctx: Context, queued: QueuedFrame[]): void {
  for (const { deviceId, frame } of queued) ctx.hub.deliver(deviceId, frame);
}

/** Stores and pushes the frames of an operator's notice. */
export async function enqueueNotice(ctx: Context, sender: Sender, items: Outgoing[]) {
  const queued = framesFor(sender, 'notification', items, new Date().toISOString());
  await ctx.store.enqueue(queued);
  push(ctx, queued);
  return queued;
}

/**
 * Stores the frames with this turn's group commit and pushes them once it has committed;
 * resolves with the send time (ISO 8601 text) then, so the reply follows the commit.
 */
export async function storeAndDeliver(
  ctx: Context,
  caller: { user: { id: number }; device: { id: number } },
  type: string,
  items: Outgoing[],
  /** The send refers to the device's earlier uploads (committed with its frames). */
  claimsUploads = false,
): Promise<string> {
  const sender = { userId: String(caller.user.id), deviceId: String(caller.device.id) };
  const sentAt = new Date().toISOString();
  const queued = framesFor(sender, type, items, sentAt);
  await ctx.store.enqueue(queued, claimsUploads ? caller.device.id : undefined);
  push(ctx, queued);
  return sentAt;
}
