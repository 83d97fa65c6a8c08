// One shard of the server benchmark's load generator, in a process of its own: a slice
// of the devices (whole pairs, so that each send and its delivery are timed on one
// clock), each on its own WebSocket, sending its messages over REST. Started with fork();
// the argument is ShardArgs. It answers "ready" once its sockets are open, runs each
// ShardRun it is sent and answers with its timings, and closes on "stop".
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { watchLoop, type Loop } from './eventLoop';

/** A registered device of the real server; the floor needs only the index. */
export interface BenchDevice {
  index: number;
  token: string;
  deviceId: string;
  userId: string;
  key: string;
  /** The server process the device talks to, when there are several (else the shard's). */
  apiUrl?: string;
  socketUrl?: string;
}

export interface ShardArgs {
  kind: 'server' | 'floor';
  apiUrl: string;
  socketUrl: string;
  /** An even number of devices; device 2k talks with device 2k + 1. */
  devices: BenchDevice[];
  payloadSize: number;
}

/**
 * "burst": every device sends its messages one after another, each as soon as the last
 * was answered (what the server can take). "paced": every device sends one message every
 * `intervalMs`, answered or not (latency under a load that does not depend on the server).
 */
export interface ShardRun {
  mode: 'burst' | 'paced';
  perDevice: number;
  intervalMs?: number;
  /** Floor only: also post an acknowledgement per delivered frame, as the protocol does. */
  floorAcks?: boolean;
}

export interface ShardDone {
  type: 'done';
  /** Absolute times (ms since the epoch) of the first send and the last acknowledgement. */
  start: number;
  end: number;
  latencies: number[];
  loop: Loop;
}

/** A device's send and the acknowledgement of what it receives can overlap: two each, and some spare. */
const WARM_CONNECTIONS_PER_DEVICE = 3;

const args = JSON.parse(process.argv[2] ?? '{}') as ShardArgs;
const payload = 'x'.repeat(args.payloadSize);
const now = () => performance.timeOrigin + performance.now();

function opened(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function expectOk(res: Response): Promise<void> {
  if (res.status !== 200) throw new Error(`refused: ${res.status}`);
  await res.text();
}

interface Client {
  send(from: BenchDevice, to: BenchDevice, body: string): Promise<void>;
  /** The benchmark's key in a pushed frame, and its acknowledgement when the run has one. */
  onFrame(text: string, to: BenchDevice, run: ShardRun): { key: string; ack?: () => Promise<void> };
}

const floorClient: Client = {
  send: (_from, to, body) =>
    fetch(`${args.apiUrl}?to=${to.index}`, { method: 'POST', body }).then(expectOk),
  onFrame(text, _to, run) {
    const { key } = JSON.parse(text) as { key: string };
    // The bare server answers a post to no device and pushes nothing.
    const ack = () =>
      fetch(`${args.apiUrl}?to=-1`, { method: 'POST', body: `{"message_id":"${key}"}` }).then(
        expectOk,
      );
    return run.floorAcks ? { key, ack } : { key };
  },
};

const json = { 'content-type': 'application/json' };
const apiOf = (device: BenchDevice) => device.apiUrl ?? args.apiUrl;
const ackUrl = (device: BenchDevice) =>
  `${apiOf(device)}api/internal/v1/messages/ack?token=${device.token}`;

const serverClient: Client = {
  send: (from, to, body) =>
    fetch(`${apiOf(from)}api/internal/v1/users/messages?token=${from.token}`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        ReceiverID: to.userId,
        Recipients: { [to.deviceId]: { DeviceId: to.deviceId, PublicKey: to.key, Payload: body } },
        MessageType: 'text',
      }),
    }).then(expectOk),
  onFrame(text, to) {
    const frame = JSON.parse(text) as { ID: string; Payload: string };
    return {
      key: (JSON.parse(frame.Payload) as { key: string }).key,
      ack: () =>
        fetch(ackUrl(to), {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ message_id: frame.ID }),
        }).then(expectOk),
    };
  },
};

const client = args.kind === 'floor' ? floorClient : serverClient;
const sockets =
  args.kind === 'floor'
    ? await Promise.all(args.devices.map((d) => opened(`${args.socketUrl}?id=${d.index}`)))
    : await Promise.all(args.devices.map((d) => opened(d.socketUrl ?? args.socketUrl)));
if (args.kind === 'server') {
  sockets.forEach((ws, i) =>
    ws.send(JSON.stringify({ type: 'subscribe', topics: [`messages:${args.devices[i]!.token}`] })),
  );
  // Subscriptions are answered by nothing; give the server a moment to register them.
  await new Promise((r) => setTimeout(r, 200));
  // As the app does: the server closes a connection that is silent for 45 s, and a
  // session with many devices lasts longer than that.
  setInterval(() => {
    for (const ws of sockets) ws.send(JSON.stringify({ type: 'Ping' }));
  }, 15_000).unref();
}

/**
 * Opens the keep-alive connections the runs will use before they are timed. A busy Node
 * server accepts one new connection per turn of its event loop, so connections opened
 * during a run wait seconds in the accept queue and that wait lands on the first
 * messages; a device keeps its connection open, so steady state is what counts.
 */
async function warmUp(): Promise<void> {
  // Each device warms the connections to its own server process.
  const parallel = args.devices.length * WARM_CONNECTIONS_PER_DEVICE;
  await Promise.all(
    Array.from({ length: parallel }, (_, n) => {
      const device = args.devices[n % args.devices.length]!;
      const [url, body] =
        args.kind === 'floor'
          ? [`${args.apiUrl}?to=-1`, '']
          : [ackUrl(device), JSON.stringify({ message_id: 'warm-up' })];
      return fetch(url, { method: 'POST', headers: json, body }).then((res) => res.text());
    }),
  );
}

await warmUp();

let round = 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every device's sends, all devices at once; resolves once all are delivered and acknowledged. */
async function drive(run: ShardRun): Promise<ShardDone> {
  round++;
  const started = new Map<string, number>();
  const latencies: number[] = [];
  const total = args.devices.length * run.perDevice;
  let finish!: () => void;
  const delivered = new Promise<void>((r) => (finish = r));
  const acks: Promise<void>[] = [];
  sockets.forEach((ws, i) => {
    ws.removeAllListeners('message');
    ws.on('message', (data) => {
      const { key, ack } = client.onFrame(data.toString(), args.devices[i]!, run);
      latencies.push(now() - started.get(key)!);
      if (ack) acks.push(ack());
      if (latencies.length === total) finish();
    });
  });
  const send = (from: BenchDevice, to: BenchDevice, n: number) => {
    const key = `${round}:${from.index}:${n}`;
    started.set(key, now());
    return client.send(from, to, JSON.stringify({ key, payload }));
  };
  const loop = watchLoop();
  const start = now();
  await Promise.all(
    args.devices.map(async (from, i) => {
      const to = args.devices[i ^ 1]!;
      if (run.mode === 'burst') {
        for (let n = 0; n < run.perDevice; n++) await send(from, to, n);
        return;
      }
      // Devices start at spread-out offsets, as real ones do, then keep their interval.
      const interval = run.intervalMs ?? 200;
      const first = start + Math.random() * interval;
      const sends: Promise<void>[] = [];
      for (let n = 0; n < run.perDevice; n++) {
        await sleep(Math.max(0, first + n * interval - now()));
        sends.push(send(from, to, n));
      }
      await Promise.all(sends);
    }),
  );
  await delivered;
  await Promise.all(acks);
  return { type: 'done', start, end: now(), latencies, loop: loop() };
}

process.on('message', (command: unknown) => {
  if (command === 'stop') {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
  drive(command as ShardRun).then(
    (done) => process.send?.(done),
    (error: unknown) => {
      // A failed fetch says why in its cause (a reset connection, a refused one).
      const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause?.code;
      const text = error instanceof Error ? error.message : String(error);
      console.error(cause === undefined ? text : `${text} (${String(cause)})`);
      process.exit(1);
    },
  );
});
process.send?.('ready');
