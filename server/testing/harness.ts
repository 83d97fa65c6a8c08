// Test helpers: a server on a free loopback port over a temporary data directory, JSON
// requests, devices that join through links, and channel clients that collect frames.
// The server's suites run on both back ends: on SQLite, and (in the project that sets
// NIMBREL_TEST_BACKEND=postgres) on a new database of the run's PostgreSQL server.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { createDatabase } from './postgresCluster';
import { startServer, type RunningServer, type ServerOptions } from '../startServer';
import type { AuthRecord } from '../records';

/**
 * Drives a real server from the test process over HTTP and WebSocket. A test starts a TestServer,
 * gets devices from join, and passes the returned records to send and ack, which take the token
 * and device id from them. A Client gathers channel frames as they arrive, and until suspends the
 * test until they satisfy a condition. Refusals come back as an ordinary status and body, so tests
 * can assert on them; join is the exception and throws. Finish with stop, which deletes the data
 * directory, while restart keeps it.
 */
export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export async function call<T = Record<string, unknown>>(
  url: string,
  init: { method?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | undefined;
  // raw wins over body and may be deliberately broken JSON. It sets no JSON content type, so pass
  // that header when the route needs one. An empty raw string still counts as a body and makes the
  // default method POST.
  if (init.raw !== undefined) body = init.raw;
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['content-type'] = 'application/json';
  }
  const res = await fetch(url, {
    method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
    headers,
    body,
  });
  // Read as text first, because a response body can be consumed only once and a failed res.json()
  // would leave nothing to return.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  // T is the caller's claim and is not checked: an empty or non-JSON reply arrives here as a
  // string.
  return { status: res.status, body: parsed as T };
}

export const onPostgres = process.env.NIMBREL_TEST_BACKEND === 'postgres';

/** Sends one text from a device to another's current device through the server at `apiUrl`. */
export function sendText(apiUrl: string, from: AuthRecord, to: AuthRecord, payload: string) {
  const { CurrentDeviceID: id } = to;
  const PublicKey = to.User.Devices[id]!.PublicKey;
  return call(`${apiUrl}api/internal/v1/users/messages?token=${from.CurrentDeviceToken}`, {
    body: {
      ReceiverID: to.User.ID,
      MessageType: 'text',
      Recipients: { [id]: { DeviceId: id, PublicKey, Payload: payload } },
    },
  });
}

/** A new database for one test (PostgreSQL runs only), with how to drop it. */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const at = inject('postgres');
  if ('missing' in at) throw new Error(at.missing);
  return createDatabase(at);
}

export class TestServer {
  private constructor(
    public server: RunningServer,
    readonly dataDir: string,
    private readonly options: Partial<ServerOptions>,
    private readonly database: { url: string; drop(): Promise<void> } | undefined,
  ) {}

  static async start(options: Partial<ServerOptions> = {}, dataDir?: string) {
    const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'nimbrel-server-'));
    const database = onPostgres ? await testDatabase() : undefined;
    const withDatabase = { ...options, ...(database ? { databaseUrl: database.url } : {}) };
    const server = await startServer({ port: 0, dataDir: dir, ...withDatabase });
    return new TestServer(server, dir, withDatabase, database);
  }

  /** The ids of the frames queued for the device, as another connection reads them. */
  async committedFrames(deviceId: string): Promise<string[]> {
    if (this.database) {
      const client = new pg.Client({ connectionString: this.database.url });
      await client.connect();
      try {
        const sql = 'SELECT id FROM frames WHERE device_id = $1 ORDER BY seq';
        const { rows } = await client.query<{ id: string }>(sql, [Number(deviceId)]);
        return rows.map((r) => r.id);
      } finally {
        await client.end();
      }
    }
    const reader = new Database(join(this.dataDir, 'server.sqlite'), { readonly: true });
    try {
      return reader
        .prepare<[number], { id: string }>('SELECT id FROM frames WHERE device_id = ? ORDER BY seq')
        .all(Number(deviceId))
        .map((r) => r.id);
    } finally {
      reader.close();
    }
  }

  /**
   * A getter, so that it follows restart; an admin saved beforehand belongs to the closed server.
   */
  get admin() {
    return this.server.admin;
  }

  url(path: string): string {
    // apiUrl ends with "/", so the path must start without one, as in "api/internal/v1/upload".
    return this.server.apiUrl + path;
  }

  /** Closes and starts again on the same data directory (a new port). */
  async restart(): Promise<void> {
    // The old server must release the database before the new one opens it. Its channel
    // connections are cut here, so clients have to be opened again.
    await this.server.close();
    this.server = await startServer({ port: 0, dataDir: this.dataDir, ...this.options });
  }

  async stop(): Promise<void> {
    await this.server.close();
    await this.database?.drop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Joins through a fresh join link of the partner (a new user, or the given one). */
  async join(partnerId: string, key: string, userId?: string): Promise<AuthRecord> {
    const link = await this.admin.mintJoinLink({ partnerId, ...(userId ? { userId } : {}) });
    const reply = await call<AuthRecord>(link, { body: { key, meta: { Brand: 'test' } } });
    if (reply.status !== 200) throw new Error(`join failed: ${JSON.stringify(reply.body)}`);
    return reply.body;
  }

  send(
    path: 'users' | 'devices',
    from: AuthRecord,
    receiverId: string,
    to: AuthRecord[] | Record<string, { DeviceId: string; PublicKey: string; Payload: string }>,
    payload = '{"event":"message"}',
  ) {
    // A list gives every device the same payload, keyed by device id, so a repeated device
    // collapses into one entry. A ready-made map is sent unchanged, which allows incomplete or
    // wrong recipients, and payload is then unused.
    const recipients = Array.isArray(to)
      ? Object.fromEntries(
          to.map((d) => [
            d.CurrentDeviceID,
            {
              DeviceId: d.CurrentDeviceID,
              PublicKey: d.User.Devices[d.CurrentDeviceID]!.PublicKey,
              Payload: payload,
            },
          ]),
        )
      : to;
    return call<{ sent_at?: string; message?: string; devices_list?: Record<string, unknown> }>(
      this.url(`api/internal/v1/${path}/messages?token=${from.CurrentDeviceToken}`),
      { body: { ReceiverID: receiverId, Recipients: recipients, MessageType: 'text' } },
    );
  }

  /** Acknowledges one frame (an id) or a list of them under the device's token. */
  ack(by: AuthRecord, ids: string | string[]) {
    // A list of one id still goes out as message_ids, so both request forms can be tested.
    const body = typeof ids === 'string' ? { message_id: ids } : { message_ids: ids };
    return call(this.url(`api/internal/v1/messages/ack?token=${by.CurrentDeviceToken}`), { body });
  }
}

/**
 * Covers two kinds of frame: messages, which messages() recognises by their ID, and events, which
 * carry event and data. Hence every field is optional.
 */
export interface ChannelFrame {
  ID?: string;
  SenderID?: string;
  SenderDeviceID?: string;
  Type?: string;
  SentAt?: string;
  Payload?: string;
  event?: string;
  data?: { event: string; user_id: string };
}

/** A channel connection that records every frame it receives. */
export class Client {
  /**
   * Only ever appended to, so a predicate given to until also sees frames from earlier steps of
   * the test.
   */
  readonly frames: ChannelFrame[] = [];
  private waiters: Array<() => void> = [];
  closed = false;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as ChannelFrame);
      // splice(0) empties the list while waking it, so each waiter is called once and must
      // register again for the next frame.
      for (const w of this.waiters.splice(0)) w();
    });
    socket.on('close', () => {
      // Set before the waiters wake, so a pending until sees the closure and fails at once instead
      // of running out its time.
      this.closed = true;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    // Waits for the handshake, because sending on a ws socket that is still connecting throws.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Client(socket);
  }

  subscribe(topics: string[]): void {
    this.socket.send(JSON.stringify({ type: 'subscribe', topics }));
  }

  /** Waits until the predicate holds over the frames so far (or fails after a while). */
  async until(check: (frames: ChannelFrame[]) => boolean, ms = 3000): Promise<ChannelFrame[]> {
    const deadline = Date.now() + ms;
    // Checked before closed and the deadline, so frames already received satisfy it even on a
    // closed channel. A frame that does not help only shortens the wait: after 1000 of 3000 ms,
    // the next round waits 2000.
    while (!check(this.frames)) {
      if (this.closed) throw new Error('channel closed while waiting');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; frames: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        // The timer resolves and does not reject; the loop then checks once more and throws the
        // timeout error with the frames.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames;
  }

  messages(): ChannelFrame[] {
    return this.frames.filter((f) => f.ID !== undefined);
  }

  /** Sends a ping and waits for the server to have read everything before it. */
  async settle(): Promise<void> {
    this.socket.send(JSON.stringify({ type: 'Ping' }));
    await new Promise((r) => setTimeout(r, 50));
  }

  close(): Promise<void> {
    // A closed socket emits no second close event, so waiting for one would hang.
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
