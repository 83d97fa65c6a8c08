// The built web app on the same origin as the API: "/" and the browser GETs of join and
// dialogue links get index.html (the app reads the address itself); other GETs get the
// built file of that name.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Refusal } from '../http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function webRoutes(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot === undefined ? undefined : resolve(webRoot);

  function sendFile(reply: FastifyReply, file: string) {
    return reply
      .header('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
      .send(createReadStream(file));
  }

  function sendApp(reply: FastifyReply) {
    const index = root === undefined ? undefined : join(root, 'index.html');
    if (index === undefined || !existsSync(index)) {
      throw new Refusal(404, 'the web app is not built (run npm run build)');
    }
    return sendFile(reply.header('cache-control', 'no-cache'), index);
  }

  app.get('/', (_request, reply) => sendApp(reply));
  app.get('/auth/:token', (_request, reply) => sendApp(reply));
  app.get('/send-message/:token', (_request, reply) => sendApp(reply));

  app.get('/*', (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (root === undefined || path.startsWith('api/')) throw new Refusal(404, 'not found');
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw new Refusal(404, 'not found');
    }
    const file = resolve(root, decoded);
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      // Unknown app paths get the app, which routes on its own; a missing asset is a 404.
      if (extname(decoded) === '') return sendApp(reply);
      throw new Refusal(404, 'not found');
    }
    return sendFile(reply, file);
  });
}
