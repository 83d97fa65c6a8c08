// One shard of the server benchmark's load generator, in a process of its own: a slice
// of the devices (whole pairs, so that each send and its delivery are timed on one
// clock), each on its own WebSocket, sending its messages over REST one after another.
// Started with fork(); the argument is ShardArgs. It answers "ready" once its sockets are
// open, runs on "go", answers with its timings and closes on "stop".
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
}

export interface ShardArgs {
  kind: 'server' | 'floor';
  apiUrl: string;
  socketUrl: string;
  /** An even number of devices; device 2k talks with device 2k + 1. */
  devices: BenchDevice[];
  perDevice: number;
  payloadSize: number;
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
  /** The benchmark's key in a pushed frame, and its acknowledgement when the protocol has one. */
  onFrame(text: string, receiver: BenchDevice): { key: string; ack?: () => Promise<void> };
}

const floorClient: Client = {
  send: (_from, to, body) =>
    fetch(`${args.apiUrl}?to=${to.index}`, { method: 'POST', body }).then(expectOk),
  onFrame: (text) => ({ key: (JSON.parse(text) as { key: string }).key }),
};

const ackUrl = `${args.apiUrl}api/internal/v1/messages/ack`;
const json = { 'content-type': 'application/json' };

const serverClient: Client = {
  send: (from, to, body) =>
    fetch(`${args.apiUrl}api/internal/v1/users/messages?token=${from.token}`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        ReceiverID: to.userId,
        Recipients: { [to.deviceId]: { DeviceId: to.deviceId, PublicKey: to.key, Payload: body } },
        MessageType: 'text',
      }),
    }).then(expectOk),
  onFrame(text, receiver) {
    const frame = JSON.parse(text) as { ID: string; Payload: string };
    return {
      key: (JSON.parse(frame.Payload) as { key: string }).key,
      ack: () =>
        fetch(`${ackUrl}?token=${receiver.token}`, {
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
    : await Promise.all(args.devices.map(() => opened(args.socketUrl)));
if (args.kind === 'server') {
  sockets.forEach((ws, i) =>
    ws.send(JSON.stringify({ type: 'subscribe', topics: [`messages:${args.devices[i]!.token}`] })),
  );
  // Subscriptions are answered by nothing; give the server a moment to register them.
  await new Promise((r) => setTimeout(r, 200));
}

/**
 * Opens the keep-alive connections the run will use before it is timed. A busy Node
 * server accepts one new connection per turn of its event loop, so connections opened
 * during the run wait seconds in the accept queue and that wait lands on the first
 * messages; a device keeps its connection open, so steady state is what counts.
 */
async function warmUp(): Promise<void> {
  const [url, body] =
    args.kind === 'floor'
      ? [`${args.apiUrl}?to=-1`, '']
      : [`${ackUrl}?token=${args.devices[0]!.token}`, JSON.stringify({ message_id: 'warm-up' })];
  const parallel = args.devices.length * WARM_CONNECTIONS_PER_DEVICE;
  await Promise.all(
    Array.from({ length: parallel }, () =>
      fetch(url, { method: 'POST', headers: json, body }).then((res) => res.text()),
    ),
  );
}

await warmUp();

/** Every device's sends in sequence, all devices at once; resolves once all are acknowledged. */
async function drive(): Promise<ShardDone> {
  const started = new Map<string, number>();
  const latencies: number[] = [];
  const total = args.devices.length * args.perDevice;
  let finish!: () => void;
  const delivered = new Promise<void>((r) => (finish = r));
  const acks: Promise<void>[] = [];
  for (const [i, ws] of sockets.entries()) {
    ws.on('message', (data) => {
      const { key, ack } = client.onFrame(data.toString(), args.devices[i]!);
      latencies.push(now() - started.get(key)!);
      if (ack) acks.push(ack());
      if (latencies.length === total) finish();
    });
  }
  const loop = watchLoop();
  const start = now();
  await Promise.all(
    args.devices.map(async (from, i) => {
      const to = args.devices[i ^ 1]!;
      for (let n = 0; n < args.perDevice; n++) {
        const key = `${from.index}:${n}`;
        started.set(key, now());
        await client.send(from, to, JSON.stringify({ key, payload }));
      }
    }),
  );
  await delivered;
  await Promise.all(acks);
  return { type: 'done', start, end: now(), latencies, loop: loop() };
}

process.on('message', (command: unknown) => {
  if (command === 'go') {
    drive().then(
      (done) => process.send?.(done),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
  } else if (command === 'stop') {
    for (const ws of sockets) ws.close();
    process.disconnect?.();
  }
});
process.send?.('ready');
