// The server side of the server benchmark, in a process of its own so that the load
// generator and the server never share an event loop. Started with fork(); the argument
// is {kind, devices, databaseUrl}: "server" runs the development server over a fresh data
// directory (or on the PostgreSQL database given, which other such processes may share)
// and hands back a partner's join links, "floor" runs the bare HTTP + WebSocket server
// that the same traffic is measured against. "watch" starts watching its event loop,
// "lap" answers how busy it was since, "stop" closes and exits.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { setLogging } from '../../src/log';
import { startServer, UNTHROTTLED_SENDS } from '../../server';
import { watchLoop, type Loop } from './eventLoop';

export interface PeerArgs {
  kind: 'server' | 'floor';
  /** Join links to mint (0 for the second and later processes on one database). */
  devices: number;
  databaseUrl?: string;
}

export interface PeerReady {
  type: 'ready';
  apiUrl: string;
  socketUrl: string;
  /** One join link per device (server only). */
  joinLinks: string[];
}

/** Answer to "lap": the server's event loop since the last "watch". */
export interface PeerLap {
  type: 'lap';
  loop: Loop;
}

interface Running {
  apiUrl: string;
  socketUrl: string;
  joinLinks: string[];
  close(): Promise<void>;
}

/** Each POST body goes to the WebSocket of device `to`; no validation, storage or queue. */
async function floorServer(): Promise<Running> {
  const wss = new WebSocketServer({ noServer: true });
  const clients: WebSocket[] = [];
  const http = createServer((req, res) => {
    const to = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('to'));
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      clients[to]?.send(body);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"sent_at":"now"}');
    });
  });
  http.on('upgrade', (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients[Number(new URL(req.url ?? '/', 'http://x').searchParams.get('id'))] = ws;
    }),
  );
  // As long as the real server keeps idle connections (its framework's default), so that
  // the connections opened before the run are still there when it starts.
  http.keepAliveTimeout = 72_000;
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const origin = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    apiUrl: `http://${origin}/`,
    socketUrl: `ws://${origin}/`,
    joinLinks: [],
    async close() {
      for (const ws of wss.clients) ws.terminate();
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}

async function realServer(devices: number, databaseUrl?: string): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  // Throughput is measured in bursts per device, far above a device's send rate.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    // Every generator connects from 127.0.0.1: a thousand devices hold thousands of
    // connections from that one address.
    limits: { ...UNTHROTTLED_SENDS, connectionsPerAddress: Number.MAX_SAFE_INTEGER },
    ...(databaseUrl ? { databaseUrl } : {}),
  });
  const partnerId =
    devices > 0 ? (await server.admin.createPartner({ name: 'Bench', type: 'partner' })).ID : '';
  const joinLinks = await Promise.all(
    Array.from({ length: devices }, () => server.admin.mintJoinLink({ partnerId })),
  );
  return {
    apiUrl: server.apiUrl,
    socketUrl: server.socketUrl,
    joinLinks,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const args = JSON.parse(process.argv[2] ?? '{}') as PeerArgs;
setLogging(false);
const running =
  args.kind === 'floor' ? await floorServer() : await realServer(args.devices, args.databaseUrl);
let traffic: (() => Loop) | undefined;

process.on('message', (command: unknown) => {
  // Traffic starts at "watch": measure from there, not from start-up and registration.
  if (command === 'watch') {
    traffic?.();
    traffic = watchLoop();
  } else if (command === 'lap') {
    const lap: PeerLap = { type: 'lap', loop: (traffic ?? watchLoop())() };
    traffic = undefined;
    process.send?.(lap);
  } else if (command === 'stop') {
    void running.close().finally(() => process.exit(0));
  }
});
// Killed by the benchmark on a failure: still remove the data directory.
process.once('SIGTERM', () => void running.close().finally(() => process.exit(1)));
const ready: PeerReady = {
  type: 'ready',
  apiUrl: running.apiUrl,
  socketUrl: running.socketUrl,
  joinLinks: running.joinLinks,
};
process.send?.(ready);
