// A static file server on a free loopback port, for the test-only pages: with the headers
// the development server gives the web app, so that the pages run under the same policy.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { connectOrigins, webHeaders } from '../../server/webHeaders';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveDirectory(directory: string): Promise<StaticServer> {
  const root = resolve(directory);
  if (!existsSync(root))
    throw new Error(`${directory} is not built: run scripts/test.sh or its build steps`);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  let url = '';
  await webHeaders(app, () => connectOrigins(url));
  await app.register(fastifyStatic, { root });
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { url, close: () => app.close() };
}
