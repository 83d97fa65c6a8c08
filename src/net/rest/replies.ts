// Parsers for the reply members the client reads. Only those members are checked; ids are
// taken as text (a number is written out) so that map keys and ids compare alike.
import { ReplyFormatError } from '../errors';

export type JsonObject = Record<string, unknown>;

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

export interface SendReply {
  /** The server's send time; a reply may lack it. */
  sent_at?: string;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ReplyFormatError(`${what} is not an object`);
  return value;
}

export function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ReplyFormatError(`${what} is not a text`);
  return value;
}

function id(value: unknown, what: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value, what);
}

function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : text(value, what);
}

export function devicesMap(value: unknown): DevicesMap {
  const out: DevicesMap = {};
  // A user without devices may come as null rather than an empty map.
  if (value === null || value === undefined) return out;
  for (const [key, raw] of Object.entries(object(value, 'Devices'))) {
    const device = object(raw, 'device');
    out[key] = { ID: id(device.ID, 'device ID'), PublicKey: text(device.PublicKey, 'PublicKey') };
  }
  return out;
}

export function userRecord(value: unknown): UserRecord {
  const u = object(value, 'user');
  return {
    ID: id(u.ID, 'user ID'),
    Name: optionalText(u.Name, 'Name') ?? '',
    Avatar: optionalText(u.Avatar, 'Avatar'),
    Email: optionalText(u.Email, 'Email'),
    PartnerID: id(u.PartnerID, 'PartnerID'),
    Devices: devicesMap(u.Devices),
  };
}

export function authRecord(value: unknown): AuthRecord {
  const a = object(value, 'Auth');
  const p = object(a.Partner, 'Partner');
  return {
    CurrentDeviceToken: text(a.CurrentDeviceToken, 'CurrentDeviceToken'),
    CurrentDeviceID: id(a.CurrentDeviceID, 'CurrentDeviceID'),
    Partner: {
      ID: id(p.ID, 'Partner ID'),
      Name: text(p.Name, 'Partner Name'),
      Type: text(p.Type, 'Partner Type'),
    },
    User: userRecord(a.User),
  };
}
