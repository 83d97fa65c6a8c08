// One server benchmark session: a server process (the real one or the bare floor), or
// several real ones on one PostgreSQL database, with its devices registered (spread over
// the processes: the two devices of a pair on different ones) and spread over generator
// shards, then the runs it is asked for. Each run comes back with the server's and the generators' event loops over its
// window. A session's processes sit idle between its runs, so two sessions can take
// turns and see the same machine.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { TEST_KEY } from '../../server/testing/keys';
import type { Loop } from './eventLoop';
import type { PeerArgs, PeerLap, PeerReady } from './serverProcess';
import type { BenchDevice, ShardArgs, ShardDone, ShardRun } from './loadShard';

export interface Run {
  seconds: number;
  messages: number;
  latencies: number[];
  /** The busiest server process's event loop. */
  server: Loop;
  /** Every server process's. */
  servers: Loop[];
  generators: Loop[];
}

/** Several server processes sharing one PostgreSQL database. */
export interface Shared {
  databaseUrl: string;
  processes: number;
}

/** A run that takes longer has lost a message (or a process): the bench fails instead of hanging. */
const RUN_LIMIT_MS = 60_000;

const children = new Set<ChildProcess>();
function killChildren(): void {
  for (const child of children) child.kill();
}

/** A forked bench process that answers over IPC; it never outlives the benchmark. */
function spawnPeer(file: string, arg: unknown) {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [JSON.stringify(arg)], {
    execArgv: [
      '--import',
      'tsx',
      // SERVER_BENCH_PROFILE=<dir>: a CPU profile of each server process, for finding
      // where its time goes.
      ...(process.env.SERVER_BENCH_PROFILE && file.includes('serverProcess')
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SERVER_BENCH_PROFILE}`]
        : []),
    ],
  });
  const kill = () => child.kill();
  if (children.size === 0) process.once('exit', killChildren);
  children.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      children.delete(child);
      if (children.size === 0) process.off('exit', killChildren);
      resolve();
    }),
  );
  return {
    /** Ends the process: by its own "stop" when it answers in time, else killed. */
    stop: async () => {
      if (child.exitCode === null && child.connected) child.send('stop');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      kill();
    },
    send: (command: unknown) => child.send(command as string),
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
    kill,
  };
}

/** Registers the devices through their join links, a few at a time, device i on process i mod n. */
async function register(links: string[], servers: PeerReady[]): Promise<BenchDevice[]> {
  const devices: BenchDevice[] = [];
  for (let from = 0; from < links.length; from += 25) {
    const batch = links.slice(from, from + 25).map(async (link, i) => {
      // Every device may share one key: the server only checks that it is a usable one.
      const key = TEST_KEY;
      const at = servers[(from + i) % servers.length]!;
      const res = await fetch(at.apiUrl + new URL(link).pathname.slice(1), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, meta: {} }),
      });
      const auth = (await res.json()) as {
        CurrentDeviceToken: string;
        CurrentDeviceID: string;
        User: { ID: string };
      };
      return {
        index: from + i,
        token: auth.CurrentDeviceToken,
        deviceId: auth.CurrentDeviceID,
        userId: auth.User.ID,
        key,
        ...(servers.length > 1 ? { apiUrl: at.apiUrl, socketUrl: at.socketUrl } : {}),
      };
    });
    devices.push(...(await Promise.all(batch)));
  }
  return devices;
}

export interface Session {
  /** Runs one load on every shard at once; timed from the first send to the last acknowledgement. */
  run(load: ShardRun): Promise<Run>;
  close(): Promise<void>;
}

/**
 * Starts a server of the given kind with `count` devices (an even number) spread as whole
 * pairs over at most `shards` generators, ready for runs.
 */
export async function openSession(
  kind: PeerArgs['kind'],
  count: number,
  shards: number,
  shared?: Shared,
): Promise<Session> {
  // The first process mints the join links (and applies the migrations, before the others start).
  const first = spawnPeer('./serverProcess.ts', {
    kind,
    devices: count,
    ...(shared ? { databaseUrl: shared.databaseUrl } : {}),
  } satisfies PeerArgs);
  const servers = [first];
  const generators: ReturnType<typeof spawnPeer>[] = [];
  const close = async () => {
    await Promise.all([...generators, ...servers].map((p) => p.stop()));
  };
  try {
    const ready = await first.next<PeerReady>();
    for (let n = 1; n < (shared?.processes ?? 1); n++) {
      const args = { kind, devices: 0, databaseUrl: shared!.databaseUrl } satisfies PeerArgs;
      servers.push(spawnPeer('./serverProcess.ts', args));
    }
    const readies = [
      ready,
      ...(await Promise.all(servers.slice(1).map((s) => s.next<PeerReady>()))),
    ];
    const devices =
      kind === 'floor'
        ? Array.from({ length: count }, (_, index) => ({
            index,
            token: '',
            deviceId: '',
            userId: '',
            key: '',
          }))
        : await register(ready.joinLinks, readies);
    const pairs = count / 2;
    const used = Math.min(shards, pairs);
    for (let s = 0; s < used; s++) {
      const slice = devices.slice(
        2 * Math.floor((s * pairs) / used),
        2 * Math.floor(((s + 1) * pairs) / used),
      );
      const args: ShardArgs = {
        kind,
        apiUrl: ready.apiUrl,
        socketUrl: ready.socketUrl,
        devices: slice,
        payloadSize: 300,
      };
      generators.push(spawnPeer('./loadShard.ts', args));
    }
    await Promise.all(generators.map((g) => g.next<'ready'>()));
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async run(load) {
      const done = generators.map((g) => g.next<ShardDone>());
      for (const s of servers) s.send('watch');
      for (const g of generators) g.send(load);
      const shardsDone = await Promise.race([
        Promise.all(done),
        new Promise<never>((_, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`the ${kind} ${load.mode} run did not finish in time`)),
            RUN_LIMIT_MS,
          );
          const stop = () => clearTimeout(timer);
          Promise.all(done).then(stop, stop);
        }),
      ]);
      const laps = servers.map((s) => s.next<PeerLap>());
      for (const s of servers) s.send('lap');
      const loops = (await Promise.all(laps)).map((lap) => lap.loop);
      const start = Math.min(...shardsDone.map((d) => d.start));
      const end = Math.max(...shardsDone.map((d) => d.end));
      return {
        seconds: (end - start) / 1000,
        messages: count * load.perDevice,
        latencies: shardsDone.flatMap((d) => d.latencies),
        server: loops.reduce((a, b) => (b.utilization > a.utilization ? b : a)),
        servers: loops,
        generators: shardsDone.map((d) => d.loop),
      };
    },
    close,
  };
}
