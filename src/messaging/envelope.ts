// The per-device envelope: one entry per receiving device, each with the payload built
// for that device.
import { entryOf, getDialogByUserId, type DeviceRecord } from '../state';
import type { MessagingContext } from './context';

export interface DeviceEnvelope {
  DeviceId: string;
  PublicKey: string;
  Payload: string;
}

export type Recipients = Record<string, DeviceEnvelope>;

/** Builds the payload record for one device; called once per device. */
export type PayloadBuilder = (device: DeviceRecord) => Promise<unknown>;

/**
 * Every device's entry is built at once; the records are read from the store when the
 * building starts, so a secret stored just before is used. A listed device without a
 * record fails the whole envelope.
 */
export async function createMessagePayload(
  ctx: MessagingContext,
  userId: string,
  deviceIds: readonly string[],
  builder: PayloadBuilder,
): Promise<Recipients> {
  const devices = getDialogByUserId(userId, ctx.store.getState())?.devices ?? {};
  const entries = await Promise.all(
    deviceIds.map(async (deviceId): Promise<DeviceEnvelope> => {
      const device = entryOf(devices, deviceId);
      if (device === undefined) throw new Error(`no record of device ${deviceId}`);
      const payload = await builder(device);
      return {
        DeviceId: String(device.ID),
        PublicKey: device.PublicKey,
        Payload: JSON.stringify(payload),
      };
    }),
  );
  const recipients: Recipients = {};
  for (const entry of entries) {
    Object.defineProperty(recipients, entry.DeviceId, {
      value: entry,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return recipients;
}
