// Creating users and devices: the one place that mints device tokens.
import { newDeviceToken, hashToken } from './auth/tokens';
import type { Context } from './context';
import type { PartnerRow } from './db/partners';
import type { UserRow } from './db/users';
import { partnerRecord, userRecord, type AuthRecord } from './records';

export type DeviceMeta = Record<string, string | number | boolean>;

/** A new user of a partner that is not public: named after its id until renamed. */
export function createPlainUser(ctx: Context, partnerId: number, name?: string): UserRow {
  const user = ctx.users.create({ partnerId, name: name ?? 'User' });
  if (name === undefined) ctx.users.setName(user.id, `User ${user.id}`);
  return ctx.users.get(user.id)!;
}

/** Registers a device with the given key for the user and answers the auth record. */
export function registerDevice(
  ctx: Context,
  partner: PartnerRow,
  user: UserRow,
  key: string,
  meta: DeviceMeta,
): AuthRecord {
  const token = newDeviceToken();
  const device = ctx.devices.create(user.id, hashToken(token), key, JSON.stringify(meta));
  const joined = {
    userId: String(user.id),
    userName: user.name,
    partnerId: String(partner.id),
    partnerName: partner.name,
    deviceId: String(device.id),
  };
  for (const listener of ctx.joins) listener(joined);
  return {
    CurrentDeviceToken: token,
    CurrentDeviceID: String(device.id),
    Partner: partnerRecord(partner),
    User: userRecord(ctx, user),
  };
}

export const deviceBodySchema = {
  key: { type: 'string', minLength: 1, maxLength: 16384 },
  meta: {
    type: 'object',
    maxProperties: 64,
    additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: 1024 },
  },
} as const;
