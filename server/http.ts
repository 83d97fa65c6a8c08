// Request helpers shared by the routes: typed refusals, the device-token check, id parsing.
import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { DeviceRow } from './db/devices';
import type { PartnerRow } from './db/partners';
import type { UserRow } from './db/users';
import { hashToken } from './auth/tokens';

/** A refusal with a status; the error handler turns it into {message} or {reason}. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const BLOCKED = 'user is blocked or deleted';
export const USER_NOT_FOUND = 'user not found';

/** Public-partner routes put their refusal text in `reason`, all others in `message`. */
export function refusalField(url: string): 'reason' | 'message' {
  return url.includes('/public-partner/') ? 'reason' : 'message';
}

/** Ids on the wire are decimal texts; anything else names nothing. */
export function parseId(text: string): number | undefined {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

export interface Caller {
  device: DeviceRow;
  user: UserRow;
}

export const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 512 } },
} as const;

/** The calling device, from the `token` query value; 401 when missing or unknown. */
export function requireDevice(
  ctx: Context,
  request: FastifyRequest,
  opts: { allowBlocked?: boolean } = {},
): Caller {
  const query = request.query as { token?: unknown } | undefined;
  const token = query?.token;
  if (typeof token !== 'string' || token === '') throw new Refusal(401, 'token is missing');
  const caller = deviceOfToken(ctx, token);
  if (!caller) throw new Refusal(401, 'token is unknown');
  if (caller.user.blocked && !opts.allowBlocked) throw new Refusal(403, BLOCKED);
  return caller;
}

/** The device a token belongs to, with its user (blocked or not); undefined when unknown. */
export function deviceOfToken(ctx: Context, token: string): Caller | undefined {
  const device = ctx.devices.findByTokenHash(hashToken(token));
  const user = device && ctx.users.get(device.user_id);
  return device && user ? { device, user } : undefined;
}

/** A user by wire id that exists and is not blocked, else the matching refusal. */
export function requireUser(ctx: Context, id: string): UserRow {
  const parsed = parseId(id);
  const user = parsed === undefined ? undefined : ctx.users.get(parsed);
  if (!user) throw new Refusal(404, USER_NOT_FOUND);
  if (user.blocked) throw new Refusal(404, BLOCKED);
  return user;
}

/** A partner by wire id, else 404. */
export function requirePartner(ctx: Context, id: string): PartnerRow {
  const parsed = parseId(id);
  const partner = parsed === undefined ? undefined : ctx.partners.get(parsed);
  if (!partner) throw new Refusal(404, 'partner not found');
  return partner;
}
