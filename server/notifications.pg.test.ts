// The notification connection of the processes on one database breaking: channel
// connections are closed (so that they read their queues again), the connection comes
// back, and frames queued by one process reach a device on the other again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AuthRecord } from './records';
import { startServer, type RunningServer } from './startServer';
import { call, Client, sendText, testDatabase } from './testing/harness';
import { TEST_KEY } from './testing/keys';

let database: Awaited<ReturnType<typeof testDatabase>>;
let dir: string;
let one: RunningServer;
let two: RunningServer;

beforeAll(async () => {
  database = await testDatabase();
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-notices-'));
  const start = (name: string) =>
    startServer({ port: 0, dataDir: join(dir, name), databaseUrl: database.url });
  [one, two] = await Promise.all([start('one'), start('two')]);
});

afterAll(async () => {
  await Promise.all([one?.close(), two?.close()]);
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

it('closes channel connections when the notifications break off, and delivers again once back', async () => {
  const partnerId = (await one.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  const join = async (server: RunningServer) => {
    const link = await server.admin.mintJoinLink({ partnerId });
    return (await call<AuthRecord>(link, { body: { key: TEST_KEY, meta: {} } })).body;
  };
  const [alice, bob] = [await join(one), await join(two)];
  const subscribed = async () => {
    const client = await Client.open(two.socketUrl);
    client.subscribe([`messages:${bob.CurrentDeviceToken}`]);
    return client;
  };
  let client = await subscribed();
  const send = (n: number) => sendText(one.apiUrl, alice, bob, String(n));
  expect((await send(0)).status).toBe(200);
  await client.until((frames) => frames.length === 1);

  // The database ends every listening connection, as on a restart or a network cut.
  const admin = new pg.Client({ connectionString: database.url });
  await admin.connect();
  await admin.query(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
     WHERE datname = current_database() AND query LIKE 'LISTEN %'`,
  );
  await admin.end();
  // A wait that times out is told by the assertion below, with its own message.
  await client.until(() => client.closed).catch(() => undefined);
  expect(client.closed).toBe(true);

  // The device reconnects as the app does and reads its queue (nothing is acknowledged
  // here, so it holds every frame sent so far), until a frame sent after the read
  // arrives live again: the notifications are back.
  const has = (n: number) => (frames: { Payload?: string }[]) =>
    frames.some((f) => f.Payload === String(n));
  for (let n = 1; ; n += 1) {
    if (client.closed) client = await subscribed();
    await client.until(has(n - 1), 10_000);
    expect((await send(n)).status).toBe(200);
    const live = await client.until(has(n), 2000).then(
      () => true,
      () => false,
    );
    if (live) break;
    expect(n).toBeLessThan(30);
  }
  await client.close();
});

it('announces the users of a process that stopped beating offline, once it is taken for dead', async () => {
  const partnerId = (await one.admin.createPartner({ name: 'Ghosts', type: 'partner' })).ID;
  const link = await one.admin.mintJoinLink({ partnerId });
  const watcher = (await call<AuthRecord>(link, { body: { key: TEST_KEY, meta: {} } })).body;
  const ghostUser = (await one.admin.createUser({ partnerId })).ID;
  const client = await Client.open(one.socketUrl);
  client.subscribe([`messages:${watcher.CurrentDeviceToken}`, `online:${ghostUser}`]);
  await client.settle();
  // A process that has its user online, as a process killed with SIGKILL leaves it.
  const db = new pg.Client({ connectionString: database.url });
  await db.connect();
  try {
    await db.query("INSERT INTO server_processes (id, seen_at) VALUES ('ghost', $1)", [Date.now()]);
    await db.query("INSERT INTO presence (process_id, user_id) VALUES ('ghost', $1)", [ghostUser]);
    await db.query("SELECT pg_notify('nimbrel', $1)", [`p ghost ${ghostUser} 1`]);
    const events = () => client.frames.filter((f) => f.event).map((f) => f.event);
    await client.until(() => events().includes('online'));
    // It stops beating: the next live process to look takes it for dead.
    await db.query("UPDATE server_processes SET seen_at = 0 WHERE id = 'ghost'");
    await client.until(() => events().includes('offline'), 20_000);
    expect(events()).toEqual(['online', 'offline']);
    expect(one.admin.isOnline(ghostUser)).toBe(false);
  } finally {
    await db.end();
    await client.close();
  }
});

it('replaces database connections the database ended: the next sends are stored again', async () => {
  const partnerId = (await one.admin.createPartner({ name: 'Cut', type: 'partner' })).ID;
  const join = async () => {
    const link = await one.admin.mintJoinLink({ partnerId });
    return (await call<AuthRecord>(link, { body: { key: TEST_KEY, meta: {} } })).body;
  };
  const [alice, bob] = [await join(), await join()];
  expect((await sendText(one.apiUrl, alice, bob, 'before')).status).toBe(200);
  const db = new pg.Client({ connectionString: database.url });
  await db.connect();
  try {
    // Every other connection to the database goes, the servers' pools' among them.
    await db.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
  } finally {
    await db.end();
  }
  // A send on a connection that broke under it fails (it was not stored); the next ones,
  // on new connections, are stored.
  const statuses: number[] = [];
  for (let n = 0; statuses.at(-1) !== 200; n += 1) {
    statuses.push((await sendText(one.apiUrl, alice, bob, `after ${n}`)).status);
    expect(n).toBeLessThan(20);
  }
  expect(statuses.every((s) => s === 200 || s === 500)).toBe(true);
  expect((await sendText(one.apiUrl, alice, bob, 'again')).status).toBe(200);
  expect(await one.admin.queueLength(bob.CurrentDeviceID)).toBe(
    1 + statuses.filter((s) => s === 200).length + 1,
  );
});
