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

/** Spaces one phone may name in one request. */
export const MAX_TOKENS = 16;

/** Public-partner routes put their refusal text in `reason`, all others in `message`. */
export function refusalField(url: string): 'reason' | 'message' {
  return url.includes('/public-partner/') ? 'reason' : 'message';
}

/** Ids on the wire are decimal texts; anything else names nothing. */
export function parseId(text: string): number | undefined {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

export interface Caller {
  device: Readonly<DeviceRow>;
  user: Readonly<UserRow>;
}

export const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 512 } },
} as const;

/** For the look-ups and acknowledgements: one `token`, or one per space of the phone. */
export const tokensQuery = {
  type: 'object',
  properties: {
    token: {
      anyOf: [
        { type: 'string', maxLength: 512 },
        { type: 'array', maxItems: MAX_TOKENS, items: { type: 'string', maxLength: 512 } },
      ],
    },
  },
} as const;

export interface DeviceRule {
  /** Logout: a blocked user may still remove the own device. */
  allowBlocked?: boolean;
  /**
   * Several `token` values (one per space of the phone) name several callers; unknown
   * and blocked ones are left out, so one stale space does not fail the request.
   */
  many?: boolean;
}

const checks = new WeakMap<FastifyRequest, () => Promise<Caller[]>>();

function tokenValues(request: FastifyRequest): unknown[] {
  const value = (request.query as { token?: unknown } | undefined)?.token;
  if (value === undefined || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

/** The callers named by the request's `token` values; 401/403 when none may call. */
export async function checkDevices(
  ctx: Context,
  request: FastifyRequest,
  rule: DeviceRule,
): Promise<Caller[]> {
  const tokens = tokenValues(request);
  if (tokens.length === 0) throw new Refusal(401, 'token is missing');
  if (tokens.length > (rule.many ? MAX_TOKENS : 1)) throw new Refusal(400, 'too many tokens');
  const found: Caller[] = [];
  for (const token of tokens) {
    const caller =
      typeof token === 'string' && token.length <= 512 && (await deviceOfToken(ctx, token));
    if (caller) found.push(caller);
    else if (!rule.many) throw new Refusal(401, 'token is unknown');
  }
  if (found.length === 0) throw new Refusal(401, 'token is unknown');
  const allowed = rule.allowBlocked ? found : found.filter((c) => !c.user.blocked);
  if (allowed.length === 0) throw new Refusal(403, BLOCKED);
  return allowed;
}

/**
 * Route options that check the device token when the request arrives, before a body is
 * read: a stranger's upload or send is refused without being parsed or stored.
 */
export function deviceFirst(ctx: Context, rule: DeviceRule = {}) {
  return {
    onRequest: async (request: FastifyRequest) => {
      const check = () => checkDevices(ctx, request, rule);
      await check();
      checks.set(request, check);
    },
  };
}

/**
 * Every caller that `deviceFirst` admitted and that may still call: checked again once
 * the body is in, since a body may take long and its device log out or be blocked meanwhile.
 */
export function callersOf(request: FastifyRequest): Promise<Caller[]> {
  const check = checks.get(request);
  if (!check) throw new Error(`no device check on ${request.routeOptions.url ?? ''}`);
  return check();
}

/** The calling device (the first `token` value), as `callersOf` checks it. */
export async function callerOf(request: FastifyRequest): Promise<Caller> {
  return (await callersOf(request))[0]!;
}

/**
 * The device a token belongs to, with its user (blocked or not); undefined when unknown.
 * Both rows come from their tables' caches, which drop a row whenever it is written.
 */
export async function deviceOfToken(ctx: Context, token: string): Promise<Caller | undefined> {
  const device = await ctx.store.deviceByTokenHash(hashToken(token));
  const user = device && (await ctx.store.user(device.user_id));
  return device && user ? { device, user } : undefined;
}

/** A user by wire id that exists and is not blocked, else the matching refusal. */
export async function requireUser(ctx: Context, id: string): Promise<UserRow> {
  const parsed = parseId(id);
  const user = parsed === undefined ? undefined : await ctx.store.user(parsed);
  if (!user) throw new Refusal(404, USER_NOT_FOUND);
  if (user.blocked) throw new Refusal(404, BLOCKED);
  return user;
}

/** A partner by wire id, else 404. */
export async function requirePartner(ctx: Context, id: string): Promise<PartnerRow> {
  const parsed = parseId(id);
  const partner = parsed === undefined ? undefined : await ctx.store.partner(parsed);
  if (!partner) throw new Refusal(404, 'partner not found');
  return partner;
}
