// Time limits on what a client sends: a body that stalls or trickles is cut off, however
// steadily its bytes come. The headers' limit is Node's own (given where the HTTP server
// is made, see startServer); this is the body's, which Node only knows as one limit for
// the whole request, too short for a large upload on a slow link or too long for the rest.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LARGE_BODY, type ServerLimits } from './limits';

/** How long the body of this request may take, or undefined when it has none. */
export function bodyDeadlineMs(
  request: FastifyRequest,
  limits: Pick<ServerLimits, 'bodyTimeoutMs' | 'largeBodyMinRate'>,
): number | undefined {
  const { headers } = request;
  const length = headers['content-length'];
  const declared =
    length !== undefined ? Number(length) : headers['transfer-encoding'] ? Infinity : 0;
  if (!(declared > 0)) return undefined;
  // Never more than the route takes: a body beyond that is refused once it passes the limit.
  const expected = Math.min(declared, request.routeOptions.bodyLimit ?? LARGE_BODY);
  const extra = Math.max(0, expected - LARGE_BODY) / limits.largeBodyMinRate;
  return limits.bodyTimeoutMs + extra * 1000;
}

/** Closes the connection of every request whose body is not in by its deadline. */
export function limitBodyTime(
  app: FastifyInstance,
  limits: Pick<ServerLimits, 'bodyTimeoutMs' | 'largeBodyMinRate'>,
): void {
  app.addHook('onRequest', async (request) => {
    const ms = bodyDeadlineMs(request, limits);
    if (ms === undefined) return;
    const raw = request.raw;
    // Also while a refused request's body is being read and dropped (Node reads it to the
    // end to keep the connection), so a refusal is no way around the limit.
    const timer = setTimeout(() => raw.socket.destroy(), ms);
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
  });
}
