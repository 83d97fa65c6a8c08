// Builds and starts the development server: one origin for the REST API, the /ws channel
// and (with webRoot) the web app.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { log } from '../src/log';
import { join } from 'node:path';
import { openStore } from './store/openStore';
import { Hub } from './channel/hub';
import { createContext } from './context';
import { createMailer, type SmtpSettings } from './mail/mailer';
import { createAdmin, type Admin } from './admin';
import { Refusal, refusalField } from './http';
import { boundJsonDepth } from './jsonDepth';
import { channelRoute } from './channel/socket';
import { linkRoutes } from './routes/links';
import { messageRoutes } from './routes/messages';
import { deviceRoutes } from './routes/devices';
import { directoryRoutes } from './routes/directory';
import { uploadRoutes } from './routes/uploads';
import { crashRoutes } from './routes/crashReports';
import { publicAuthRoutes, type CodeLimits } from './routes/publicAuth';
import { profileRoutes, AVATAR_LIMIT } from './routes/profile';
import { webRoutes } from './routes/web';
import { connectOrigins } from './webHeaders';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { limitBodyTime } from './requestDeadlines';
import { capConnectionsPerAddress } from './connectionCap';
import { isOutOfSpace, OUT_OF_STORAGE, StorageGuard } from './storage';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  dataDir: string;
  /** The origin clients use (links, upload and avatar addresses); defaults to the listen address. */
  publicUrl?: string;
  /** Without it, mail lands in the development outbox (admin.outbox()). */
  smtp?: SmtpSettings;
  /** The built web app (e.g. "dist/web"), served for "/" and browser GETs of links. */
  webRoot?: string;
  /**
   * A postgresql:// address: the data lives in that database, which any number of server
   * processes may share. Without it, in an SQLite file in dataDir (one process).
   */
  databaseUrl?: string;
  /** Uploads' files (default dataDir/uploads); one folder for every process on one database. */
  uploadsDir?: string;
  /** HS256 key for link tokens; generated and kept in dataDir (or the database) when absent. */
  signingKey?: string;
  /** A channel connection silent this long is closed (default 45 s). */
  idleTimeoutMs?: number;
  codeLimits?: Partial<CodeLimits>;
  /** Time limits, connection and body caps, send rate, disk reserve (see limits.ts). */
  limits?: Partial<ServerLimits>;
}

export interface RunningServer {
  /** Base of every REST path, ending with "/" (the client's API_URL). */
  apiUrl: string;
  /** The channel address, path "/ws" (the client's SOCKET_CHANNEL). */
  socketUrl: string;
  publicUrl: string;
  port: number;
  admin: Admin;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let closeChannels = () => {};
  const backEnd = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    signingKey: options.signingKey,
    lost: (error) => {
      // Frames queued meanwhile by other processes were not pushed: every channel
      // connection starts again and reads its queues.
      log.warn('database notifications broke off or came back', { error: error.name });
      closeChannels();
    },
  });
  const { store } = backEnd;
  const key = await store.linkSigningKey();
  const mailer = createMailer(options.smtp);
  let origin = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const hub = new Hub((userId, online) => cluster.presence(userId, online));
  const cluster = backEnd.cluster((deviceId) => hub.follows(deviceId));
  const uploadsDir = options.uploadsDir ?? join(options.dataDir, 'uploads');
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const storage = new StorageGuard(options.dataDir, limits.storageReserveBytes);
  await storage.start();
  const ctx = createContext(store, uploadsDir, hub, key, mailer, () => origin, limits, storage);
  await cluster.follow({
    frames: (queued) => {
      for (const { deviceId, frame } of queued) hub.deliver(deviceId, frame);
    },
    presence: (process, userId, online) => hub.presenceElsewhere(process, userId, online),
    dropped: (deviceIds) => {
      for (const deviceId of deviceIds) hub.dropDevice(deviceId);
    },
  });

  // Node's own limit on the whole request only backs up the body rule (limitBodyTime),
  // so it is as long as the largest body's deadline. Given to the HTTP server's
  // constructor (and to fastify, which would set its own default over it).
  const requestTimeout =
    2 * limits.bodyTimeoutMs + ((128 * 1024 * 1024) / limits.largeBodyMinRate) * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past those limits (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 4),
    },
    // Link tokens travel as path parameters.
    routerOptions: { maxParamLength: 4096 },
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  closeChannels = () => {
    for (const client of app.websocketServer.clients) client.terminate();
  };
  await app.register(multipart, { limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 10 } });
  // Limits are set per route (crash reports); nothing else is counted.
  await app.register(rateLimit, { global: false });
  boundJsonDepth(app);
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  limitBodyTime(app, limits);
  onlyJson(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const field = refusalField(request.url);
    if (error instanceof Refusal) {
      return reply.status(error.status).send({ [field]: error.message, ...error.extra });
    }
    if (isOutOfSpace(error)) {
      ctx.storage.ranOut();
      return reply.status(507).send({ [field]: OUT_OF_STORAGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ [field]: error.message });
    log.error('request failed', { route: request.routeOptions.url ?? '', error: error.name });
    return reply.status(500).send({ [field]: 'internal error' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ [refusalField(request.url)]: 'not found' }),
  );

  channelRoute(app, ctx, options.idleTimeoutMs ?? 45_000);
  linkRoutes(app, ctx);
  messageRoutes(app, ctx);
  deviceRoutes(app, ctx);
  directoryRoutes(app, ctx);
  crashRoutes(app, ctx);
  publicAuthRoutes(app, ctx, options.codeLimits);
  profileRoutes(app, ctx);
  // Processes on one database share the uploads folder.
  const ownUploads = options.databaseUrl === undefined;
  await app.register(async (scope) => uploadRoutes(scope, ctx, ownUploads));
  await webRoutes(app, options.webRoot, () => connectOrigins(origin));

  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await cluster.close();
    await store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  if (origin === '') origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    apiUrl: `${origin}/`,
    socketUrl: `${origin.replace(/^http/, 'ws')}/ws`,
    publicUrl: origin,
    port,
    admin: createAdmin(ctx),
    async close() {
      for (const client of app.websocketServer.clients) client.terminate();
      await app.close();
      mailer.close();
      await cluster.close();
      await store.close();
    },
  };
}

/** Routes with a body schema take JSON only: anything else is 415 before it is read. */
function onlyJson(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    const type = request.headers['content-type'];
    const json = type !== undefined && /^application\/json\s*(;|$)/i.test(type);
    if (request.routeOptions.schema?.body !== undefined && type !== undefined && !json) {
      throw new Refusal(415, 'the body must be JSON (content-type: application/json)');
    }
    return payload;
  });
}
