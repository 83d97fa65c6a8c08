// Crash events from clients, stored as given (clients leave secrets out before sending).
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export function crashRoutes(app: FastifyInstance, ctx: Context): void {
  const insert = ctx.db.prepare<[number, string]>(
    'INSERT INTO crash_reports (at, body) VALUES (?, ?)',
  );
  app.post(
    '/api/internal/v1/crash-reports',
    { schema: { body: { type: 'object' } }, bodyLimit: 1024 * 1024 },
    (request, reply) => {
      const id = insert.run(Date.now(), JSON.stringify(request.body)).lastInsertRowid;
      return reply.status(201).send({ id: String(id) });
    },
  );
}
