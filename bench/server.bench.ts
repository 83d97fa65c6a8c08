// The development server under load: 200 devices on 200 WebSocket connections, 50
// messages each between pairs, sent over REST, delivered over the channel and
// acknowledged. The floor is the same traffic through a bare loopback HTTP server that
// pushes each POST body to a bare WebSocket (no validation, storage or queue).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from '../server';
import { report } from './report';

const DEVICES = 200;
const PER_DEVICE = 50;
const PAYLOAD = 'x'.repeat(300);

interface Run {
  seconds: number;
  latencies: number[];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function opened(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Runs every device's 50 sends in sequence, all devices at once; waits for every delivery. */
async function drive(
  sockets: WebSocket[],
  send: (from: number, to: number, body: string) => Promise<void>,
  onFrame: (ws: WebSocket, text: string) => { key: string; ack?: () => Promise<unknown> },
): Promise<Run> {
  const started = new Map<string, number>();
  const latencies: number[] = [];
  const total = DEVICES * PER_DEVICE;
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  const acks: Promise<unknown>[] = [];
  for (const ws of sockets) {
    ws.on('message', (data) => {
      const { key, ack } = onFrame(ws, data.toString());
      latencies.push(performance.now() - started.get(key)!);
      if (ack) acks.push(ack());
      if (latencies.length === total) finish();
    });
  }
  const t0 = performance.now();
  await Promise.all(
    sockets.map(async (_, i) => {
      const to = i ^ 1; // pairs 0-1, 2-3, ...
      for (let n = 0; n < PER_DEVICE; n++) {
        const key = `${i}:${n}`;
        started.set(key, performance.now());
        await send(i, to, JSON.stringify({ key, PAYLOAD }));
      }
    }),
  );
  await done;
  await Promise.all(acks);
  return { seconds: (performance.now() - t0) / 1000, latencies };
}

async function floorRun(): Promise<Run> {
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
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const port = (http.address() as AddressInfo).port;
  const sockets = await Promise.all(
    Array.from({ length: DEVICES }, (_, i) => opened(`ws://127.0.0.1:${port}/?id=${i}`)),
  );
  const run = await drive(
    sockets,
    async (_from, to, body) => {
      const res = await fetch(`http://127.0.0.1:${port}/?to=${to}`, { method: 'POST', body });
      await res.text();
    },
    (_ws, text) => ({ key: (JSON.parse(text) as { key: string }).key }),
  );
  for (const ws of sockets) ws.close();
  await new Promise<void>((r) => http.close(() => r()));
  return run;
}

async function serverRun(): Promise<Run> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  const server = await startServer({ port: 0, dataDir });
  try {
    const partnerId = server.admin.createPartner({ name: 'Bench', type: 'partner' }).ID;
    const devices: Array<{ token: string; deviceId: string; userId: string; key: string }> = [];
    for (let i = 0; i < DEVICES; i++) {
      const key = `KEY-${i}`;
      const res = await fetch(server.admin.mintJoinLink({ partnerId }), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, meta: {} }),
      });
      const auth = (await res.json()) as {
        CurrentDeviceToken: string;
        CurrentDeviceID: string;
        User: { ID: string };
      };
      devices.push({
        token: auth.CurrentDeviceToken,
        deviceId: auth.CurrentDeviceID,
        userId: auth.User.ID,
        key,
      });
    }
    const sockets = await Promise.all(devices.map(() => opened(server.socketUrl)));
    sockets.forEach((ws, i) =>
      ws.send(JSON.stringify({ type: 'subscribe', topics: [`messages:${devices[i]!.token}`] })),
    );
    await new Promise((r) => setTimeout(r, 200));
    const ackUrl = `${server.apiUrl}api/internal/v1/messages/ack`;
    const run = await drive(
      sockets,
      async (from, to, payload) => {
        const target = devices[to]!;
        const res = await fetch(
          `${server.apiUrl}api/internal/v1/users/messages?token=${devices[from]!.token}`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              ReceiverID: target.userId,
              Recipients: {
                [target.deviceId]: {
                  DeviceId: target.deviceId,
                  PublicKey: target.key,
                  Payload: payload,
                },
              },
              MessageType: 'text',
            }),
          },
        );
        if (res.status !== 200) throw new Error(`send refused: ${res.status}`);
        await res.text();
      },
      (_ws, text) => {
        const frame = JSON.parse(text) as { ID: string; Payload: string };
        return {
          key: (JSON.parse(frame.Payload) as { key: string }).key,
          ack: () =>
            fetch(ackUrl, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ message_id: frame.ID }),
            }).then((r) => r.text()),
        };
      },
    );
    for (const ws of sockets) ws.close();
    return run;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  const floor = await floorRun();
  const run = await serverRun();
  const total = DEVICES * PER_DEVICE;
  report({
    name: `server: messages sent, delivered and acknowledged (${DEVICES} devices x ${PER_DEVICE})`,
    value: total / run.seconds,
    unit: 'msg/s',
    floor: total / floor.seconds,
  });
  report({
    name: 'server: send to delivery, p50',
    value: percentile(run.latencies, 50),
    unit: 'ms',
    floor: percentile(floor.latencies, 50),
  });
  report({
    name: 'server: send to delivery, p99',
    value: percentile(run.latencies, 99),
    unit: 'ms',
    floor: percentile(floor.latencies, 99),
  });
}
