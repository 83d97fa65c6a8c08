// The development server under load: 200 devices on 200 WebSocket connections, 50
// messages each between pairs, sent over REST, delivered over the channel and
// acknowledged. The floor is the same traffic through a bare loopback HTTP server that
// pushes each POST body to a bare WebSocket (no validation, storage or queue).
// Each server runs in a process of its own (peer/serverProcess.ts) and the load comes
// from a few generator processes (peer/loadShard.ts) whose connections are open before
// the clock starts, so that neither side's event loop slows the other and the figures
// are the server's. The last lines tell how busy each side was, to show which one ran out.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { report } from './report';
import { TEST_KEY } from '../server/testing/keys';
import { describeLoop, type Loop } from './peer/eventLoop';
import type { PeerArgs, PeerReady, PeerStopped } from './peer/serverProcess';
import type { BenchDevice, ShardArgs, ShardDone } from './peer/loadShard';

const DEVICES = 200;
const PER_DEVICE = 50;
const PAYLOAD_SIZE = 300;
/**
 * Load generator processes, each with whole pairs of devices: enough that even the bare
 * floor server, not the generator, is what runs out (about 90% busy on 8 shards here),
 * while leaving cores for the server.
 */
const SHARDS = Math.min(8, Math.max(2, availableParallelism() - 2));

interface Run {
  seconds: number;
  latencies: number[];
  server: Loop;
  generators: Loop[];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const children = new Set<ChildProcess>();
/** No forked process outlives the benchmark, whatever happens to it. */
function killChildren(): void {
  for (const child of children) child.kill();
}

/** A forked bench process that answers over IPC. */
function spawnPeer(file: string, arg: unknown) {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [JSON.stringify(arg)], {
    execArgv: ['--import', 'tsx'],
  });
  if (children.size === 0) process.once('exit', killChildren);
  children.add(child);
  child.once('exit', () => {
    children.delete(child);
    if (children.size === 0) process.off('exit', killChildren);
  });
  return {
    send: (command: string) => child.send(command),
    /** The next message, or a rejection if the process ends first. */
    next: <T>() =>
      new Promise<T>((resolve, reject) => {
        const onExit = (code: number | null) => reject(new Error(`${file} exited (${code})`));
        child.once('exit', onExit);
        child.once('message', (message) => {
          child.off('exit', onExit);
          resolve(message as T);
        });
      }),
    kill: () => child.kill(),
  };
}

/** The whole traffic against a running server: shards start together, then all are timed. */
async function load(
  kind: ShardArgs['kind'],
  server: ReturnType<typeof spawnPeer>,
  ready: PeerReady,
  devices: BenchDevice[],
): Promise<Run> {
  const per = Math.ceil(devices.length / SHARDS / 2) * 2;
  const shards = Array.from({ length: SHARDS }, (_, s) => {
    const args: ShardArgs = {
      kind,
      apiUrl: ready.apiUrl,
      socketUrl: ready.socketUrl,
      devices: devices.slice(s * per, (s + 1) * per),
      perDevice: PER_DEVICE,
      payloadSize: PAYLOAD_SIZE,
    };
    return spawnPeer('./peer/loadShard.ts', args);
  });
  try {
    await Promise.all(shards.map((s) => s.next<'ready'>()));
    const results = shards.map((s) => s.next<ShardDone>());
    server.send('go');
    for (const s of shards) s.send('go');
    const done = await Promise.all(results);
    for (const s of shards) s.send('stop');
    const stopped = server.next<PeerStopped>();
    server.send('stop');
    const start = Math.min(...done.map((d) => d.start));
    const end = Math.max(...done.map((d) => d.end));
    return {
      seconds: (end - start) / 1000,
      latencies: done.flatMap((d) => d.latencies),
      server: (await stopped).loop,
      generators: done.map((d) => d.loop),
    };
  } finally {
    for (const s of shards) s.kill();
  }
}

async function run(kind: PeerArgs['kind']): Promise<Run> {
  const args: PeerArgs = { kind, devices: DEVICES };
  const server = spawnPeer('./peer/serverProcess.ts', args);
  try {
    const ready = await server.next<PeerReady>();
    const devices: BenchDevice[] = [];
    for (let index = 0; index < DEVICES; index++) {
      if (kind === 'floor') {
        devices.push({ index, token: '', deviceId: '', userId: '', key: '' });
        continue;
      }
      const key = TEST_KEY;
      const res = await fetch(ready.joinLinks[index]!, {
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
        index,
        token: auth.CurrentDeviceToken,
        deviceId: auth.CurrentDeviceID,
        userId: auth.User.ID,
        key,
      });
    }
    return await load(kind, server, ready, devices);
  } finally {
    server.kill();
  }
}

function loops(label: string, r: Run): string {
  const gen = r.generators.map((g) => `${(g.utilization * 100).toFixed(0)}%`).join('/');
  return `  ${label}: ${describeLoop('server loop', r.server)}; generators busy ${gen}`;
}

export default async function bench(): Promise<void> {
  const floor = await run('floor');
  const server = await run('server');
  const total = DEVICES * PER_DEVICE;
  report({
    name: `server: messages sent, delivered and acknowledged (${DEVICES} devices x ${PER_DEVICE})`,
    value: total / server.seconds,
    unit: 'msg/s',
    floor: total / floor.seconds,
  });
  report({
    name: 'server: send to delivery, p50',
    value: percentile(server.latencies, 50),
    unit: 'ms',
    floor: percentile(floor.latencies, 50),
  });
  report({
    name: 'server: send to delivery, p99',
    value: percentile(server.latencies, 99),
    unit: 'ms',
    floor: percentile(floor.latencies, 99),
  });
  console.log(loops('floor run', floor));
  console.log(loops('server run', server));
}
