// Several server processes on one PostgreSQL database: devices spread over them talk
// across processes, see each other's presence, lose a logged-out token everywhere at
// once, and lose nothing when one process is killed without warning and started again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AuthRecord } from './records';
import { startServer, type RunningServer } from './startServer';
import { call, Client, sendText, testDatabase } from './testing/harness';
import { TEST_KEY } from './testing/keys';
import { launchServer, type ServerProcess } from './testing/serverProcess';

const PAIRS = 20;
/** Draws the moment of the kill; set it to replay a run (the test's name shows it). */
const KILL_SEED = Number(process.env.KILL_SEED ?? Date.now() % 100_000);

let database: Awaited<ReturnType<typeof testDatabase>>;
let dir: string;
/** The operator's side, in this process, on the same database (no device connects to it). */
let admin: RunningServer;
let partnerId: string;
const processes: ServerProcess[] = [];

const settings = (name: string) => ({
  dataDir: join(dir, name),
  databaseUrl: database.url,
  uploadsDir: join(dir, 'uploads'),
});

beforeAll(async () => {
  database = await testDatabase();
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-processes-'));
  admin = await startServer({ port: 0, ...settings('admin') });
  partnerId = (await admin.admin.createPartner({ name: 'Harbour', type: 'partner' })).ID;
  processes.push(
    ...(await Promise.all([0, 1, 2].map((n) => launchServer(settings(`process-${n}`))))),
  );
});

afterAll(async () => {
  await Promise.all(processes.map((p) => p.stop()));
  await admin?.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** A new device joined through the given process. */
async function joinAt(server: ServerProcess, userId?: string): Promise<AuthRecord> {
  const link = await admin.admin.mintJoinLink({ partnerId, ...(userId ? { userId } : {}) });
  const path = new URL(link).pathname.slice(1);
  const reply = await call<AuthRecord>(server.api + path, { body: { key: TEST_KEY, meta: {} } });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Sends one text; answers the status, or undefined when no answer came (the process died).
 * A send over the device's rate is stored by nobody: it goes again, as the app's would.
 */
async function send(
  server: ServerProcess,
  from: AuthRecord,
  to: AuthRecord,
  payload: string,
): Promise<number | undefined> {
  const status = await sendOnce(server, from, to, payload);
  if (status !== 429) return status;
  await pause(100);
  return send(server, from, to, payload);
}

async function sendOnce(server: ServerProcess, from: AuthRecord, to: AuthRecord, payload: string) {
  try {
    return (await sendText(server.api, from, to, payload)).status;
  } catch {
    return undefined;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A device's channel as an app keeps it: it reconnects to its process whenever the
 * connection drops (the process may be starting again) and acknowledges every frame.
 */
class Receiver {
  /** Payload → the frame ids it came under. */
  readonly payloads = new Map<string, Set<string>>();
  /** Frames delivered again after their acknowledgement was answered. */
  redelivered = 0;
  private readonly acked = new Set<string>();
  private unacked: string[] = [];
  private acking: Promise<void> | undefined;
  private socket: WebSocket | undefined;
  private stopped = false;

  constructor(
    readonly auth: AuthRecord,
    readonly server: () => ServerProcess,
  ) {}

  async connect(): Promise<void> {
    while (!this.stopped) {
      try {
        this.socket = await this.open();
        return;
      } catch {
        await pause(50); // the process is not listening (yet): it is being started again
      }
    }
  }

  received(): number {
    return this.payloads.size;
  }

  async close(): Promise<void> {
    this.stopped = true;
    await this.acking;
    this.socket?.terminate();
  }

  private open(): Promise<WebSocket> {
    const socket = new WebSocket(this.server().socket);
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => {
        socket.send(
          JSON.stringify({
            type: 'subscribe',
            topics: [`messages:${this.auth.CurrentDeviceToken}`],
          }),
        );
        socket.on('message', (data) => this.frame(JSON.parse(data.toString()) as Frame));
        socket.on('close', () => void this.connect());
        resolve(socket);
      });
    });
  }

  private frame(frame: Frame): void {
    if (frame.ID === undefined || frame.Payload === undefined) return;
    if (this.acked.has(frame.ID)) {
      this.redelivered += 1;
      return;
    }
    let ids = this.payloads.get(frame.Payload);
    if (!ids) this.payloads.set(frame.Payload, (ids = new Set()));
    ids.add(frame.ID);
    this.unacked.push(frame.ID);
    this.acking ??= this.ack();
  }

  private async ack(): Promise<void> {
    while (this.unacked.length > 0 && !this.stopped) {
      const ids = [...new Set(this.unacked.splice(0, 500))];
      const api = this.server().api;
      try {
        const reply = await call(
          `${api}api/internal/v1/messages/ack?token=${this.auth.CurrentDeviceToken}`,
          { body: { message_ids: ids } },
        );
        if (reply.status !== 200) throw new Error(`ack answered ${reply.status}`);
        for (const id of ids) this.acked.add(id);
      } catch {
        // Not answered: the frames come again on the next connection, and are acked then.
        this.unacked.unshift(...ids.filter((id) => !this.acked.has(id)));
        await pause(50);
      }
    }
    this.acking = undefined;
  }
}

interface Frame {
  ID?: string;
  Payload?: string;
}

interface Pair {
  a: Receiver;
  b: Receiver;
}

/** PAIRS pairs, each device on its own process (a and b never on the same one). */
async function pairsOver(count: number, server: (n: number) => ServerProcess): Promise<Pair[]> {
  return Promise.all(
    Array.from({ length: PAIRS }, async (_, n) => {
      const [at, other] = [n % count, (n + 1) % count];
      const pair = {
        a: new Receiver(await joinAt(server(at)), () => server(at)),
        b: new Receiver(await joinAt(server(other)), () => server(other)),
      };
      await Promise.all([pair.a.connect(), pair.b.connect()]);
      return pair;
    }),
  );
}

/** Runs `talk` for every pair both ways, all at once. */
function bothWays(
  pairs: Pair[],
  talk: (from: Receiver, to: Receiver, pair: number) => Promise<void>,
) {
  return Promise.all(
    pairs.flatMap((pair, n) => [talk(pair.a, pair.b, n), talk(pair.b, pair.a, n)]),
  );
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(20);
  }
}

async function queuesEmpty(pairs: Pair[]): Promise<boolean> {
  const lengths = await Promise.all(
    pairs.flatMap((p) => [p.a, p.b]).map((d) => admin.admin.queueLength(d.auth.CurrentDeviceID)),
  );
  return lengths.every((n) => n === 0);
}

describe('several processes on one database', () => {
  it.each([2, 3])(
    '%i processes: 20 pairs exchange 100 messages across processes, each delivered once',
    async (count) => {
      const pairs = await pairsOver(count, (n) => processes[n]!);
      const each = 50;
      await bothWays(pairs, async (from, to, n) => {
        for (let i = 0; i < each; i += 1) {
          const text = `${count}:${n}:${from.auth.CurrentDeviceID}:${i}`;
          expect(await send(from.server(), from.auth, to.auth, text)).toBe(200);
        }
      });
      const devices = pairs.flatMap((p) => [p.a, p.b]);
      await until(() => devices.every((d) => d.received() === each), 'every message');
      await until(() => queuesEmpty(pairs), 'empty queues');
      for (const device of devices) {
        expect([...device.payloads.values()].every((ids) => ids.size === 1)).toBe(true);
        expect(device.redelivered).toBe(0);
      }
      await Promise.all(devices.map((d) => d.close()));
    },
  );

  it('shows a user online and offline to a watcher on another process', async () => {
    const [one, two] = processes;
    const watcher = await joinAt(one!);
    const watched = await joinAt(two!);
    const client = await Client.open(one!.socket);
    client.subscribe([`messages:${watcher.CurrentDeviceToken}`, `online:${watched.User.ID}`]);
    await client.settle();
    const peer = await Client.open(two!.socket);
    peer.subscribe([`messages:${watched.CurrentDeviceToken}`]);
    const events = () => client.frames.filter((f) => f.event).map((f) => f.event);
    await client.until(() => events().includes('online'));
    await peer.close();
    await client.until(() => events().includes('offline'));
    expect(events()).toEqual(['online', 'offline']);
    await client.close();
  });

  it('refuses a token logged out on one process on the others at once', async () => {
    const [one, two, three] = processes;
    const device = await joinAt(one!);
    const meta = (server: ServerProcess) =>
      call(`${server.api}api/internal/v1/devices/meta?token=${device.CurrentDeviceToken}`, {
        body: { meta: { Brand: 'test' } },
      });
    // The others have the token's row in their caches.
    expect([(await meta(two!)).status, (await meta(three!)).status]).toEqual([200, 200]);
    const logout = await call(
      `${one!.api}api/internal/v1/devices/logout?token=${device.CurrentDeviceToken}`,
      { body: {} },
    );
    expect(logout.status).toBe(200);
    expect([(await meta(two!)).status, (await meta(three!)).status]).toEqual([401, 401]);
  });

  it(`loses and repeats nothing when one of three is killed at a random moment and restarted (KILL_SEED=${KILL_SEED})`, async () => {
    const each = 40;
    const total = PAIRS * 2 * each;
    const draw = (Math.imul(KILL_SEED ^ 0x9e3779b9, 0x85ebca6b) >>> 0) / 2 ** 32;
    const killAt = Math.floor(total * (0.2 + 0.6 * draw));
    const victim = 2;
    const servers = [...processes];
    const pairs = await pairsOver(3, (n) => servers[n]!);
    let answered = 0;
    let restarted: Promise<void> | undefined;
    const kill = async () => {
      const { port } = servers[victim]!;
      await servers[victim]!.kill();
      servers[victim] = await launchServer({ ...settings(`process-${victim}`), port });
      processes[victim] = servers[victim]!;
    };
    /** Payloads each receiver must get: every send that was answered. */
    const due = new Map<Receiver, string[]>();
    let unanswered = 0;
    await bothWays(pairs, async (from, to, n) => {
      for (let i = 0; i < each; i += 1) {
        const text = `kill:${n}:${from.auth.CurrentDeviceID}:${i}`;
        const status = await send(from.server(), from.auth, to.auth, text);
        if (status === 200) {
          due.set(to, [...(due.get(to) ?? []), text]);
          if ((answered += 1) === killAt) restarted = kill();
        } else {
          // No answer: the process died under the send. It may or may not have been
          // stored (at most once); the app would send it again once its server is back.
          expect(status).toBeUndefined();
          unanswered += 1;
          await restarted;
        }
      }
    });
    await restarted;
    expect(restarted).toBeDefined();
    const devices = pairs.flatMap((p) => [p.a, p.b]);
    const lost = () =>
      devices.reduce(
        (n, d) => n + (due.get(d) ?? []).filter((text) => !d.payloads.has(text)).length,
        0,
      );
    await until(() => lost() === 0, 'every answered message');
    await until(() => queuesEmpty(pairs), 'empty queues');
    // A message stored twice would come under two frame ids. (A frame may come again
    // under its id when a new connection read it just before its acknowledgement was
    // committed: the app takes each frame id once.)
    const duplicated = devices.reduce(
      (n, d) => n + [...d.payloads.values()].filter((ids) => ids.size > 1).length,
      0,
    );
    expect({ lost: lost(), duplicated, killAt, unanswered }).toEqual({
      lost: 0,
      duplicated: 0,
      killAt,
      unanswered,
    });
    await Promise.all(devices.map((d) => d.close()));
  });
});
