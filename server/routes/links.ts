// Join links (POST auth/{token}), dialogue links (POST send-message/{token}) and short
// links (GET s/{code}). Browser GETs of the first two get the web app (routes/web.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TokenError } from '../auth/jwt';
import type { Context } from '../context';
import { deviceBodySchema, registerDevice, type DeviceMeta } from '../accounts';
import { Refusal, requirePartner, requireUser, USER_NOT_FOUND } from '../http';
import { userRecord, withoutEmail } from '../records';
import type { UserRow } from '../db/users';
import { PUBLIC_PARTNER_ID } from '../db/schema';
import { resolveShortCode } from '../shortLinks';
import { checkDeviceKey } from '../auth/deviceKey';
import { hashToken } from '../auth/tokens';

export const LINK_USED = 'This link has already been used. Please ask for a new one.';
export const NO_PUBLIC_JOIN =
  'Accounts of the public space are made by signing up with an e-mail address.';

interface DeviceBody {
  key?: string;
  meta?: DeviceMeta;
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', maxLength: 4096 } },
} as const;

/**
 * Takes a function, not a value, so that the token is read inside the try. A TokenError becomes a
 * 401 with its own message; other errors pass through unchanged. The read must be synchronous,
 * since a rejected promise would escape this catch.
 */
function readToken<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TokenError) throw new Refusal(401, error.message);
    throw error;
  }
}

export function linkRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Params: { token: string }; Body: DeviceBody }>(
    '/auth/:token',
    {
      schema: {
        params: tokenParams,
        body: { type: 'object', required: ['key', 'meta'], properties: deviceBodySchema },
      },
    },
    async (request) => {
      const { token } = request.params;
      const grant = readToken(() => ctx.links.readJoin(token));
      const partner = await requirePartner(ctx, grant.partnerId);
      // The cast rests on the schema, which requires both key and meta on this route.
      const { meta } = request.body as Required<DeviceBody>;
      const key = checkDeviceKey(request.body.key);
      // Stays undefined when the link names no user, and registerDevice is then called without an
      // account.
      let user: UserRow | undefined;
      if (grant.userId !== undefined) {
        user = await requireUser(ctx, grant.userId);
        // A link names both a space and a user, and the two must still agree. A mismatch gets the
        // same answer as an unknown user.
        if (user.partner_id !== partner.id) throw new Refusal(404, USER_NOT_FOUND);
      }
      // The first device made through a join link uses it up; a refusal above does not.
      const link = { tokenHash: hashToken(token), expiresAt: grant.expiresAt };
      const auth = await registerDevice(ctx, partner, user, key, meta, link);
      // An empty result means the link was already used up, so this request gets no device.
      if (!auth) throw new Refusal(410, LINK_USED);
      return auth;
    },
  );

  app.post<{ Params: { token: string }; Body: DeviceBody }>(
    '/send-message/:token',
    {
      schema: {
        params: tokenParams,
        body: { type: 'object', properties: deviceBodySchema },
      },
    },
    async (request) => {
      const grant = readToken(() => ctx.links.readDialog(request.params.token));
      const peer = await requireUser(ctx, grant.userId);
      // The row holds the space as a number and the grant as text, hence the conversion: 7 is
      // compared as "7".
      if (String(peer.partner_id) !== grant.partnerId) throw new Refusal(404, USER_NOT_FOUND);
      const { key, meta } = request.body ?? {};
      const dialog = { User: withoutEmail(await userRecord(ctx, peer)) };
      // Without a key the request only looks up the peer, and no device is made. A meta sent alone
      // is ignored.
      if (key === undefined) return { Dialog: dialog };
      // The schema requires neither field, because a plain look-up is allowed. That a key needs a
      // meta is therefore checked here.
      if (meta === undefined) throw new Refusal(400, 'body must have property meta with key');
      // Joining a partner's space on the way is what a dialogue link of that space offers;
      // the public space is joined by e-mail sign-up only.
      if (grant.partnerId === PUBLIC_PARTNER_ID) throw new Refusal(403, NO_PUBLIC_JOIN);
      const checked = checkDeviceKey(key);
      const partner = (await ctx.store.partner(peer.partner_id))!;
      // No link record is passed, unlike in the join route, so registering a device does not use
      // up the dialogue link. The new device gets no existing account either: the peer is the one
      // to talk to, not the one joining.
      const auth = await registerDevice(ctx, partner, undefined, checked, meta);
      return { Dialog: dialog, Auth: auth };
    },
  );

  app.get<{ Params: { code: string } }>(
    '/s/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const url = await resolveShortCode(ctx, request.params.code);
      // An unknown code is a 404 for a client that asks for JSON, while a browser is sent to the
      // start page.
      if (wantsJson(request)) {
        if (url === undefined) throw new Refusal(404, 'link not found');
        return { url };
      }
      // A browser is sent on to the real link, which serves the app.
      return reply.redirect(url ?? '/', 302);
    },
  );
}

function wantsJson(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json');
}
