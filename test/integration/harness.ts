// The shared harness of the scenario tests: the development server in this process on a
// free loopback port over a temporary directory, and any number of application objects
// pointed at it, each on its own node platform, data directory and REST client.
//
// Spaces are joined through the server's admin API (join and dialogue links) and the
// app's own link handling. RSA-4096 key generation is slow, so every device takes its key
// pair from a pool generated ahead, in parallel; each device still gets its own pair.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogging } from '../../src/log';
import { createApp, createAsyncStorage, type App } from '../../src/app';
import type { MessageRecord, RootState } from '../../src/state';
import { crypto, type CryptoFacade, type RSAKeyPair } from '../../src/messaging';
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformOptions,
} from '../../src/platform/node';
import { startServer, UNTHROTTLED_SENDS, type RunningServer } from '../../server';
import { knowPeer } from '../support/knowPeer';

export interface HarnessOptions {
  /** Key pairs generated ahead of the first device (default 4). */
  keys?: number;
}

export interface Device {
  readonly name: string;
  readonly dataDir: string;
  platform: NodePlatform;
  app: App;
  readonly store: App['store'];
  state(): RootState;
  /** The own user id of the active space. */
  userId(): string;
  deviceId(): string;
  /** Joins the harness's space: a new user, or a new device of the given user. */
  join(userId?: string): Promise<void>;
  /** Opens the dialogue with a user through that user's dialogue link. */
  openDialog(userId: string): Promise<void>;
  /**
   * Stores a dialogue with the user's current devices as the server lists them, without
   * secrets: the first send then makes them.
   */
  knowPeer(userId: string): Promise<void>;
  /** Stops this app and starts a new one over the same data directory (a restart). */
  restart(): Promise<App>;
  /** Closes the channel and lets persistence finish. */
  stop(): Promise<void>;
}

export interface Harness {
  server: RunningServer;
  readonly admin: RunningServer['admin'];
  readonly partnerId: string;
  /** The server's data directory (its database and uploads). */
  readonly serverDataDir: string;
  device(name: string, options?: Partial<Omit<NodePlatformOptions, 'dataDir'>>): Promise<Device>;
  /** Closes the server abruptly (queued frames stay in its database). */
  stopServer(): Promise<void>;
  /** Starts the server again on the same port and data directory. */
  startServerAgain(): Promise<void>;
  close(): Promise<void>;
}

const pool: Promise<RSAKeyPair>[] = [];

function fillPool(count: number): void {
  while (pool.length < count) pool.push(crypto.generateRSAKeys());
}

/** The facade with key generation served from the pool (a fresh pair when it is empty). */
const pooledCrypto: CryptoFacade = {
  ...crypto,
  generateRSAKeys: () => pool.shift() ?? crypto.generateRSAKeys(),
};

/** Resolves once `check` returns a value other than undefined/false; fails after timeoutMs. */
export async function waitFor<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  what = 'the condition',
  timeoutMs = 15_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets pending work run for a while (for asserting that something did not happen). */
export function settle(ms = 300): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  setLogging(false);
  const serverDir = mkdtempSync(join(tmpdir(), 'nimbrel-it-server-'));
  const dirs: string[] = [serverDir];
  const devices: Device[] = [];
  // The scenarios fill queues with bursts of thousands from one phone.
  const limits = UNTHROTTLED_SENDS;
  let server = await startServer({ port: 0, dataDir: serverDir, limits });
  // Only now: key generation fills the thread pool that the server's start-up also needs.
  fillPool(options.keys ?? 4);
  const port = server.port;
  const partner = await server.admin.createPartner({ name: 'Harbour', type: 'partner' });
  let serverUp = true;

  const startApp = (platform: NodePlatform) =>
    createApp({
      crypto: pooledCrypto,
      platform,
      asyncStorage: createAsyncStorage(platform.keyValueStore),
      channel: { reconnectDelay: { min: 50, max: 250 } },
      server: { API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl },
      fetch: harnessFetch,
    });

  async function device(
    name: string,
    platformOptions: Partial<Omit<NodePlatformOptions, 'dataDir'>> = {},
  ): Promise<Device> {
    const dataDir = mkdtempSync(join(tmpdir(), `nimbrel-it-${name}-`));
    dirs.push(dataDir);
    const makePlatform = () =>
      createNodePlatform({ dataDir, postCrashEvents: false, ...platformOptions });
    const platform = makePlatform();
    const d: Device = {
      name,
      dataDir,
      platform,
      app: await startApp(platform),
      get store() {
        return d.app.store;
      },
      state: () => d.app.store.getState(),
      userId() {
        const id = d.app.getMyId();
        if (id === undefined) throw new Error(`${name} has joined no space`);
        return String(id);
      },
      deviceId() {
        const id = d.app.getCurrentDeviceId();
        if (id === undefined) throw new Error(`${name} has joined no space`);
        return String(id);
      },
      async join(userId) {
        const link = await server.admin.mintJoinLink({
          partnerId: partner.ID,
          ...(userId !== undefined && { userId }),
        });
        await d.app.handleAuthLink(link);
      },
      async openDialog(userId) {
        await d.app.handleSendMessageLink(await server.admin.mintDialogLink({ userId }));
      },
      async knowPeer(userId) {
        await knowPeer(d.app, server.admin, userId);
      },
      async restart() {
        await d.stop();
        d.platform = makePlatform();
        d.app = await startApp(d.platform);
        return d.app;
      },
      async stop() {
        d.app.channel.destroy();
        await d.app.whenPersisted();
      },
    };
    devices.push(d);
    return d;
  }

  const harness: Harness = {
    get server() {
      return server;
    },
    set server(next) {
      server = next;
    },
    get admin() {
      return server.admin;
    },
    partnerId: partner.ID,
    serverDataDir: serverDir,
    device,
    async stopServer() {
      if (!serverUp) return;
      serverUp = false;
      await server.close();
    },
    async startServerAgain() {
      server = await startServer({ port, dataDir: serverDir, limits });
      serverUp = true;
    },
    async close() {
      await Promise.all(devices.map((d) => d.stop()));
      if (serverUp) await server.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** Two devices, A and B, joined to one space, with A's dialogue with B open. */
export async function startPair(
  options: HarnessOptions = {},
): Promise<{ h: Harness; a: Device; b: Device }> {
  const h = await startHarness(options);
  const a = await h.device('a');
  const b = await h.device('b');
  await a.join();
  await b.join();
  await a.openDialog(b.userId());
  return { h, a, b };
}

/** The messages a device holds in its dialogue with a user, newest first. */
export function messagesOf(d: Device, userId: string): MessageRecord[] {
  return d.state().dialogs[userId]?.messages ?? [];
}

/** A key pair from the pool, for tests that register devices by hand. */
export function takeKeyPair(): Promise<RSAKeyPair> {
  return pooledCrypto.generateRSAKeys();
}

/** One recorded request of the client's REST transport. */
export interface RecordedRequest {
  method: string;
  url: URL;
  body: unknown;
}

/** A stand-in between a device's REST client and the network; `next` sends for real. */
export type RequestTap = (
  input: string | URL | Request,
  init: RequestInit | undefined,
  next: typeof fetch,
) => Promise<Response>;

// Every harness device's REST client fetches through these taps (the last added runs
// first), so a test can watch or bend the requests of its devices only.
const taps: RequestTap[] = [];

function throughTaps(depth: number): typeof fetch {
  const tap = taps[depth];
  return tap ? (input, init) => tap(input, init, throughTaps(depth - 1)) : fetch;
}

const harnessFetch: typeof fetch = (input, init) => throughTaps(taps.length - 1)(input, init);

/** Adds a tap in front of the harness devices' requests; the returned call removes it. */
export function tapRequests(tap: RequestTap): () => void {
  taps.push(tap);
  return () => {
    const at = taps.lastIndexOf(tap);
    if (at >= 0) taps.splice(at, 1);
  };
}

/** Runs `work` as if no server could be reached: every request fails as fetch does offline. */
export async function withoutNetwork<T>(work: () => Promise<T>): Promise<T> {
  const remove = tapRequests(() => Promise.reject(new TypeError('fetch failed')));
  try {
    return await work();
  } finally {
    remove();
  }
}

/**
 * Records every request the harness devices make until `stop` is called; the requests
 * still go to the real server unchanged.
 */
export function recordRequests(): { requests: RecordedRequest[]; stop(): void } {
  const requests: RecordedRequest[] = [];
  const stop = tapRequests((input, init, next) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // a raw text body (uploads) stays text
      }
    }
    requests.push({ method: init?.method ?? 'GET', url, body });
    return next(input, init);
  });
  return { requests, stop };
}

/** The requests made while `work` runs, and its result; the recording stops either way. */
export async function recordDuring<T>(
  work: () => Promise<T>,
): Promise<{ requests: RecordedRequest[]; result: T }> {
  const rec = recordRequests();
  try {
    return { requests: rec.requests, result: await work() };
  } finally {
    rec.stop();
  }
}
