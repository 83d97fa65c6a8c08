// Crash events from clients, stored as given (clients leave secrets out before sending).
// Reports are small and few: each is capped in size, each device (or address) in rate,
// and only the latest reports are kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { deviceOfToken } from '../http';

export const CRASH_REPORT_LIMIT = 64 * 1024;
export const CRASH_REPORTS_PER_MINUTE = 10;
export const CRASH_REPORTS_KEPT = 1000;

/** A known device counts on its own; anyone else (a made-up token too) by address. */
async function reporter(ctx: Context, request: FastifyRequest): Promise<string> {
  const token = (request.query as { token?: unknown } | undefined)?.token;
  const caller =
    typeof token === 'string' && token !== '' ? await deviceOfToken(ctx, token) : undefined;
  return caller ? `device:${caller.device.id}` : request.ip;
}

export function crashRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/internal/v1/crash-reports',
    {
      schema: { body: { type: 'object' } },
      bodyLimit: CRASH_REPORT_LIMIT,
      config: {
        rateLimit: {
          max: CRASH_REPORTS_PER_MINUTE,
          timeWindow: 60_000,
          keyGenerator: (request: FastifyRequest) => reporter(ctx, request),
        },
      },
    },
    async (request, reply) => {
      const body = JSON.stringify(request.body);
      const id = await ctx.store.addCrashReport(Date.now(), body, CRASH_REPORTS_KEPT);
      return reply.status(201).send({ id: String(id) });
    },
  );
}
