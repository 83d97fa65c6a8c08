// Join links (POST auth/{token}), dialogue links (POST send-message/{token}) and short
// links (GET s/{code}). Browser GETs of the first two get the web app (routes/web.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TokenError } from '../auth/jwt';
import type { Context } from '../context';
import { createPlainUser, deviceBodySchema, registerDevice, type DeviceMeta } from '../accounts';
import { Refusal, requirePartner, requireUser, USER_NOT_FOUND } from '../http';
import { userRecord } from '../records';
import type { UserRow } from '../db/users';
import { resolveShortCode } from '../shortLinks';

interface DeviceBody {
  key?: string;
  meta?: DeviceMeta;
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', maxLength: 4096 } },
} as const;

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
    (request) => {
      const grant = readToken(() => ctx.links.readJoin(request.params.token));
      const partner = requirePartner(ctx, grant.partnerId);
      const { key, meta } = request.body as Required<DeviceBody>;
      return ctx.db.transaction(() => {
        let user: UserRow;
        if (grant.userId !== undefined) {
          user = requireUser(ctx, grant.userId);
          if (user.partner_id !== partner.id) throw new Refusal(404, USER_NOT_FOUND);
        } else {
          user = createPlainUser(ctx, partner.id);
        }
        return registerDevice(ctx, partner, user, key, meta);
      })();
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
    (request) => {
      const grant = readToken(() => ctx.links.readDialog(request.params.token));
      const peer = requireUser(ctx, grant.userId);
      if (String(peer.partner_id) !== grant.partnerId) throw new Refusal(404, USER_NOT_FOUND);
      const { key, meta } = request.body ?? {};
      if (key === undefined) return { Dialog: { User: userRecord(ctx, peer) } };
      if (meta === undefined) throw new Refusal(400, 'body must have property meta with key');
      const partner = ctx.partners.get(peer.partner_id)!;
      return ctx.db.transaction(() => {
        const auth = registerDevice(ctx, partner, createPlainUser(ctx, partner.id), key, meta);
        return { Dialog: { User: userRecord(ctx, peer) }, Auth: auth };
      })();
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
    (request, reply) => {
      const url = resolveShortCode(ctx, request.params.code);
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
