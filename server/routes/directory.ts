// Look-ups for devices of a space: a user's record and the space's name and type. A
// caller of another space learns nothing, not even whether the id exists; `Email` goes
// to the user itself only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import {
  BLOCKED,
  callersOf,
  deviceFirst,
  parseId,
  Refusal,
  tokensQuery,
  USER_NOT_FOUND,
  type Caller,
} from '../http';
import { userRecord, withoutEmail } from '../records';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 32 } },
} as const;

const lookup = (ctx: Context) => ({
  ...deviceFirst(ctx, { many: true }),
  schema: { params: idParams, querystring: tokensQuery },
});

/** Whether one of the callers is a device of the partner. */
function inPartner(callers: Caller[], partnerId: number): boolean {
  return callers.some((c) => c.user.partner_id === partnerId);
}

function idOf(request: FastifyRequest<{ Params: { id: string } }>): number | undefined {
  return parseId(request.params.id);
}

export function directoryRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>(
    '/api/internal/v1/users/:id',
    lookup(ctx),
    async (request) => {
      const callers = await callersOf(request);
      const id = idOf(request);
      const user = id === undefined ? undefined : await ctx.store.user(id);
      if (!user || !inPartner(callers, user.partner_id)) throw new Refusal(404, USER_NOT_FOUND);
      if (user.blocked) throw new Refusal(404, BLOCKED);
      const record = await userRecord(ctx, user);
      const self = callers.some((c) => c.user.id === user.id);
      return self ? record : withoutEmail(record);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/internal/v1/partners/:id',
    lookup(ctx),
    async (request) => {
      const id = idOf(request);
      const partner = id === undefined ? undefined : await ctx.store.partner(id);
      if (!partner || !inPartner(await callersOf(request), partner.id)) {
        throw new Refusal(404, 'partner not found');
      }
      return { name: partner.name, type: partner.type };
    },
  );
}
