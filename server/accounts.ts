// Creating users and devices: the one place that mints device tokens.
import { newDeviceToken, hashToken } from './auth/tokens';
import type { Context } from './context';
import type { PartnerRow } from './db/partners';
import type { UserRow } from './db/users';
import { partnerRecord, userRecord, type AuthRecord } from './records';
import type { Join } from './store/store';

export type DeviceMeta = Record<string, string | number | boolean>;

/**
 * Registers a device with the given key, for the given user or a new plain one, using up
 * the join link on the way; answers the auth record, or undefined when the link was used.
 */
export async function registerDevice(
  ctx: Context,
  partner: PartnerRow,
  user: UserRow | undefined,
  key: string,
  meta: DeviceMeta,
  link?: Join['link'],
): Promise<AuthRecord | undefined> {
  const token = newDeviceToken();
  const made = await ctx.store.join({
    partnerId: partner.id,
    ...(user ? { userId: user.id } : {}),
    ...(link ? { link } : {}),
    device: { tokenHash: hashToken(token), publicKey: key, meta: JSON.stringify(meta) },
  });
  if (!made) return undefined;
  const { device } = made;
  user = made.user;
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
    User: await userRecord(ctx, user),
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
