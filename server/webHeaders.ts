// The headers of the web app's page and files: a content security policy that runs only
// the app's own scripts and lets the page talk only to its server, no framing by other
// sites, no sniffing, no referrer, the camera and microphone for the app alone, and HSTS
// when served over TLS. The test pages' server sends the same, through this function.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

export const PERMISSIONS_POLICY = 'camera=(self), microphone=(self)';
const HSTS = 'max-age=31536000; includeSubDomains';

/** The http(s) origin and its ws(s) twin: where the page's API calls and channel go. */
export function connectOrigins(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * Registers the headers on every reply of `app` (a scope of its own). `origins` answers
 * the origins the page may connect to, asked per reply, since a server's address is known
 * only once it listens.
 */
export async function webHeaders(app: FastifyInstance, origins: () => string[]): Promise<void> {
  const connect = () => origins().join(' ');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The screens' styles are made at run time and put into style elements by the
        // view layer, which takes no nonce; scripts stay the app's own files only.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // blob: is the page's own data (attachments read back through object URLs).
        connectSrc: ["'self'", connect, 'blob:'],
        // The video converter starts its helper workers from code it holds (blob: URLs).
        workerSrc: ["'self'", 'blob:'],
        imgSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only over TLS (below): over plain HTTP it would be meaningless at best.
    hsts: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
