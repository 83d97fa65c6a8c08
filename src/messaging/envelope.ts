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

/**
 * Thrown by a payload builder for a device that cannot be addressed: its public key does
 * not import (a device registered with no usable key), so it has and gets no secret.
 * Such a device is left out of the envelope and reported; the send goes on without it.
 */
export class DeviceLeftOut extends Error {
  override readonly name = 'DeviceLeftOut';
}

/** Builds the payload record for one device; called once per device. */
export type PayloadBuilder = (device: DeviceRecord) => Promise<unknown>;

/**
 * Every device's entry is built at once; the records are read from the store when the
 * building starts, so a secret stored just before is used. A listed device without a
 * record fails the whole envelope; one whose builder throws DeviceLeftOut is left out.
 */
export async function createMessagePayload(
  ctx: MessagingContext,
  userId: string,
  deviceIds: readonly string[],
  builder: PayloadBuilder,
): Promise<Recipients> {
  const devices = getDialogByUserId(userId, ctx.store.getState())?.devices ?? {};
  const built = await Promise.all(
    deviceIds.map(async (deviceId): Promise<DeviceEnvelope | undefined> => {
      const device = entryOf(devices, deviceId);
      if (device === undefined) throw new Error(`no record of device ${deviceId}`);
      let payload: unknown;
      try {
        payload = await builder(device);
      } catch (error) {
        if (!(error instanceof DeviceLeftOut)) throw error;
        ctx.platform.crashReporter.captureEvent({
          message: 'A device was left out of a send',
          data: { deviceId: String(device.ID), reason: error.message },
        });
        return undefined;
      }
      return {
        DeviceId: String(device.ID),
        PublicKey: device.PublicKey,
        Payload: JSON.stringify(payload),
      };
    }),
  );
  const recipients: Recipients = {};
  for (const entry of built) {
    if (entry === undefined) continue;
    Object.defineProperty(recipients, entry.DeviceId, {
      value: entry,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return recipients;
}
