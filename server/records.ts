// The records the wire carries, built from database rows. Member names are those clients
// read, letter for letter.
import type { Context } from './context';
import type { DeviceRow } from './db/devices';
import type { PartnerRow } from './db/partners';
import type { UserRow } from './db/users';

/**
 * Ids travel as strings, here and in the records below, whatever type the database row has.
 */
export interface DeviceRecord {
  ID: string;
  PublicKey: string;
}

export type DevicesMap = Record<string, DeviceRecord>;

export interface UserRecord {
  ID: string;
  Name: string;
  Avatar: string | null;
  Email: string | null;
  PartnerID: string;
  Devices: DevicesMap;
}

export interface PartnerRecord {
  ID: string;
  Name: string;
  Type: string;
}

export interface AuthRecord {
  CurrentDeviceToken: string;
  CurrentDeviceID: string;
  Partner: PartnerRecord;
  User: UserRecord;
}

/**
 * Keys each device by its id: a row with id 7 becomes `{ '7': { ID: '7', PublicKey: … } }`. No
 * rows give an empty object, not null.
 */
export function devicesMap(rows: readonly DeviceRow[]): DevicesMap {
  const map: DevicesMap = {};
  for (const row of rows) map[String(row.id)] = { ID: String(row.id), PublicKey: row.public_key };
  return map;
}

/**
 * Built from the current public URL on each call, so only the avatar's id needs storing. Null
 * means the user has no avatar.
 */
export function avatarUrl(ctx: Context, avatarId: string | null): string | null {
  return avatarId === null ? null : `${ctx.publicUrl()}/api/internal/v1/avatars/${avatarId}`;
}

/**
 * Reads the devices from the store on each call and includes the email; pass the result through
 * `withoutEmail` before showing it to a peer.
 */
export async function userRecord(ctx: Context, user: UserRow): Promise<UserRecord> {
  return {
    ID: String(user.id),
    Name: user.name,
    Avatar: avatarUrl(ctx, user.avatar_id),
    Email: user.email,
    PartnerID: String(user.partner_id),
    Devices: devicesMap(await ctx.store.devicesOf(user.id)),
  };
}

/** A user's record as a peer sees it: the address is the user's own business. */
export function withoutEmail(record: UserRecord): UserRecord {
  // A shallow copy: the original keeps its email, but both share the same `Devices` object.
  return { ...record, Email: null };
}

export function partnerRecord(partner: PartnerRow): PartnerRecord {
  return { ID: String(partner.id), Name: partner.name, Type: partner.type };
}
