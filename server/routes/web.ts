// The built web app on the same origin as the API: "/" and the browser GETs of join and
// dialogue links get index.html (the app reads the address itself); other GETs get the
// built file of that name. Hashed assets ("assets/") never change under their name, so
// they are cached for a year; the page itself is revalidated on every load, so a new
// release is picked up at once. Files come precompressed from the build (.br, .gz beside
// each); what has no precompressed twin is compressed on the fly.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { Refusal } from '../http';
import { webHeaders } from '../webHeaders';

const HASHED = 'assets/';
const YEAR = 365 * 24 * 60 * 60 * 1000;

/** `origins`: where the page may connect (the API's and the channel's), asked per reply. */
export async function webRoutes(
  app: FastifyInstance,
  webRoot: string | undefined,
  origins: () => string[],
): Promise<void> {
  const root = webRoot === undefined ? undefined : resolve(webRoot);

  // A scope of its own: the API's replies are not compressed or cached by these plugins.
  await app.register(async (web) => {
    await webHeaders(web, origins);
    if (root !== undefined) {
      await web.register(fastifyCompress);
      await web.register(fastifyStatic, { root, serve: false, preCompressed: true });
    }

    function sendApp(reply: FastifyReply) {
      if (root === undefined || !existsSync(resolve(root, 'index.html'))) {
        throw new Refusal(404, 'the web app is not built (run npm run build)');
      }
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', { cacheControl: false });
    }

    web.get('/', (_request, reply) => sendApp(reply));
    web.get('/auth/:token', (_request, reply) => sendApp(reply));
    web.get('/send-message/:token', (_request, reply) => sendApp(reply));

    web.get('/*', (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      if (root === undefined || path.startsWith('api/')) throw new Refusal(404, 'not found');
      // Unknown app paths get the app, which routes on its own; a missing asset is a 404
      // (the static plugin keeps the path inside the root).
      if (extname(path) === '') return sendApp(reply);
      if (path.startsWith(HASHED)) {
        return reply.sendFile(path, { maxAge: YEAR, immutable: true });
      }
      return reply.header('cache-control', 'no-cache').sendFile(path, { cacheControl: false });
    });
  });
}
