// The development server under load: 200 devices on 200 WebSocket connections, 50
// messages each between pairs, sent over REST, delivered over the channel and
// acknowledged. The floor is the same traffic through a bare loopback HTTP server that
// pushes each POST body to a bare WebSocket (no validation, storage or queue). Both
// servers run in a child process of their own (bench/peer/serverProcess.ts), so the load
// generator here never shares an event loop with the server it measures.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { report } from './report';
import type { PeerArgs, PeerReady, PeerStopped } from './peer/serverProcess';

const DEVICES = 200;
const PER_DEVICE = 50;
const PAYLOAD = 'x'.repeat(300);

interface Loop {
  utilization: number;
  delayP99: number;
  delayMax: number;
}

interface Run {
  seconds: number;
  latencies: number[];
  /** The event loops over the traffic: the generator's (here) and the server's. */
  generator?: Loop;
  server?: Loop;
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
  const own = watchOwnLoop();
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
  const seconds = (performance.now() - t0) / 1000;
  return { seconds, latencies, generator: own() };
}

interface Peer extends PeerReady {
  /** Starts the peer's own measurement window: call right before the traffic. */
  go(): void;
  stop(): Promise<PeerStopped>;
}

/** Forks the server (or the floor's bare server) and waits until it listens. */
async function startPeer(kind: PeerArgs['kind']): Promise<Peer> {
  const args: PeerArgs = { kind, devices: DEVICES };
  const child = fork(
    fileURLToPath(new URL('./peer/serverProcess.ts', import.meta.url)),
    [JSON.stringify(args)],
    { execArgv: ['--import', 'tsx'] },
  );
  // The server never outlives the benchmark, whatever happens to it.
  const kill = () => child.kill();
  process.once('exit', kill);
  const next = () =>
    new Promise<PeerReady | PeerStopped>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`${kind} exited (${code})`));
      child.once('exit', onExit);
      child.once('message', (message) => {
        child.off('exit', onExit);
        resolve(message as PeerReady | PeerStopped);
      });
    });
  const ready = await next();
  if (ready.type !== 'ready') throw new Error(`${kind} did not start`);
  return {
    ...ready,
    go: () => child.send('go'),
    async stop() {
      const stopped = next();
      child.send('stop');
      const result = await stopped;
      process.off('exit', kill);
      if (result.type !== 'stopped') throw new Error(`${kind} did not stop`);
      return result;
    },
  };
}

/** The generator's own event loop over the same window, to tell whose delay a tail is. */
function watchOwnLoop() {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  const since = performance.eventLoopUtilization();
  delay.enable();
  return () => {
    delay.disable();
    return {
      utilization: performance.eventLoopUtilization(since).utilization,
      delayP99: delay.percentile(99) / 1e6,
      delayMax: delay.max / 1e6,
    };
  };
}

async function floorRun(): Promise<Run> {
  const peer = await startPeer('floor');
  const sockets = await Promise.all(
    Array.from({ length: DEVICES }, (_, i) => opened(`${peer.socketUrl}?id=${i}`)),
  );
  peer.go();
  const run = await drive(
    sockets,
    async (_from, to, body) => {
      const res = await fetch(`${peer.apiUrl}?to=${to}`, { method: 'POST', body });
      await res.text();
    },
    (_ws, text) => ({ key: (JSON.parse(text) as { key: string }).key }),
  );
  run.server = await peer.stop();
  for (const ws of sockets) ws.close();
  return run;
}

async function serverRun(): Promise<Run> {
  const peer = await startPeer('server');
  const devices: Array<{ token: string; deviceId: string; userId: string; key: string }> = [];
  try {
    for (let i = 0; i < DEVICES; i++) {
      const key = `KEY-${i}`;
      const res = await fetch(peer.joinLinks[i]!, {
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
    const sockets = await Promise.all(devices.map(() => opened(peer.socketUrl)));
    sockets.forEach((ws, i) =>
      ws.send(JSON.stringify({ type: 'subscribe', topics: [`messages:${devices[i]!.token}`] })),
    );
    await new Promise((r) => setTimeout(r, 200));
    const ackUrl = `${peer.apiUrl}api/internal/v1/messages/ack`;
    peer.go();
    const run = await drive(
      sockets,
      async (from, to, payload) => {
        const target = devices[to]!;
        const res = await fetch(
          `${peer.apiUrl}api/internal/v1/users/messages?token=${devices[from]!.token}`,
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
    run.server = await peer.stop();
    for (const ws of sockets) ws.close();
    return run;
  } catch (error) {
    await peer.stop();
    throw error;
  }
}

function loopLine(label: string, loop: Loop): string {
  const busy = `${(loop.utilization * 100).toFixed(0)}% busy`;
  return `${label} ${busy}, delay p99 ${loop.delayP99.toFixed(1)} ms, max ${loop.delayMax.toFixed(0)} ms`;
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
  for (const [name, r] of [
    ['floor', floor],
    ['server', run],
  ] as const) {
    console.log(
      `  ${name} run: ${loopLine('generator loop', r.generator!)}; ${loopLine('server loop', r.server!)}`,
    );
  }
}
