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

/** Stores and pushes the frames; returns the send time (ISO 8601 text). */
export function enqueueFrames(ctx: Context, sender: Sender, type: string, items: Outgoing[]) {
  const sentAt = new Date().toISOString();
  const queued: QueuedFrame[] = items.map(({ deviceId, payload }) => ({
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
  ctx.frames.enqueue(queued);
  for (const { deviceId, frame } of queued) ctx.hub.deliver(deviceId, frame);
  return { sentAt, frames: queued };
}

export function storeAndDeliver(
  ctx: Context,
  caller: { user: { id: number }; device: { id: number } },
  type: string,
  items: Outgoing[],
): string {
  const sender = { userId: String(caller.user.id), deviceId: String(caller.device.id) };
  return enqueueFrames(ctx, sender, type, items).sentAt;
}
