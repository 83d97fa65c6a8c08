// Public look-ups: a user's record and a partner's name and type.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requirePartner, requireUser } from '../http';
import { userRecord } from '../records';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 32 } },
} as const;

export function directoryRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>(
    '/api/internal/v1/users/:id',
    { schema: { params: idParams } },
    (request) => userRecord(ctx, requireUser(ctx, request.params.id)),
  );

  app.get<{ Params: { id: string } }>(
    '/api/internal/v1/partners/:id',
    { schema: { params: idParams } },
    (request) => {
      const partner = requirePartner(ctx, request.params.id);
      return { name: partner.name, type: partner.type };
    },
  );
}
