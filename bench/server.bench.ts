// The development server under load, at several numbers of connected devices (setting
// SERVER_BENCH_DEVICES, a comma-separated list, default "50,200,1000"): every device on
// its own WebSocket, talking with one partner device; messages sent over REST, delivered
// over the channel and acknowledged over REST.
// The floor is the same traffic through a bare loopback HTTP server that pushes each POST
// body to a bare WebSocket and answers the acknowledgement's POST, without validation,
// storage or queue. The same floor without the acknowledgement (one round trip less than
// the job) is printed beside it.
// Each server runs in a process of its own (peer/serverProcess.ts) and the load comes
// from a few generator processes (peer/loadShard.ts) whose connections are open before
// the clock starts, so that neither side's event loop slows the other.
// Two kinds of run per session (peer/session.ts), after one untimed burst that warms up:
// - bursts: every device sends as fast as it is answered; three rounds give the
//   throughput and its spread. Their latency is set by the load itself (devices in flight
//   ÷ throughput), so it is printed but not judged across device counts.
// - paced: every device sends one message every PACE_MS whatever the server does, so the
//   load grows with the devices as it does in use; its latency is judged across counts.
// Then the back ends at SERVER_BENCH_PROCESS_DEVICES devices (default 1000): SQLite in one
// process and PostgreSQL (a server this bench starts, with its durable defaults) in 1, 2
// and 4 processes on one database, the two devices of a pair on different processes;
// the sessions take turns round by round. Where the time goes is printed beside: each
// server process's event loop, the generators', and the database's CPU.
import { availableParallelism } from 'node:os';
import { median, report } from './report';
import { describeLoop } from './peer/eventLoop';
import { openSession, type Run, type Session } from './peer/session';
import type { ShardRun } from './peer/loadShard';
import {
  createDatabase,
  findPostgres,
  POSTGRES_MISSING,
  startPostgres,
} from '../server/testing/postgresCluster';

const COUNTS = (process.env.SERVER_BENCH_DEVICES ?? '50,200,1000')
  .split(',')
  .map((n) => 2 * Math.max(1, Math.round(Number(n) / 2)));
/** Burst messages per round: enough for a steady state at every count, at most a few seconds. */
const burstPerDevice = (count: number) => Math.max(25, Math.ceil(10_000 / count));
const ROUNDS = 3;
/** A very busy chat: one message every 200 ms from every device. */
const PACE_MS = 200;
const PACED_SECONDS = 3;
/**
 * Load generator processes, each with whole pairs of devices: enough that the bare floor
 * server, not the generator, is what runs out, while leaving cores for the server.
 */
const SHARDS = Math.min(8, Math.max(2, availableParallelism() - 2));

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const rate = (r: Run) => r.messages / r.seconds;
const spread = (runs: Run[]) => runs.map((r) => rate(r).toFixed(0)).join('/');

function loops(label: string, r: Run): string {
  const gen = r.generators.map((g) => `${(g.utilization * 100).toFixed(0)}%`).join('/');
  return `  ${label}: ${describeLoop('server loop', r.server)}; generators busy ${gen}`;
}

/** Floor and server take turns run by run, so that both see the same moments of a shared machine. */
async function measure(count: number) {
  const burst = (floorAcks: boolean): ShardRun => ({
    mode: 'burst',
    perDevice: burstPerDevice(count),
    floorAcks,
  });
  const paced: ShardRun = {
    mode: 'paced',
    perDevice: (PACED_SECONDS * 1000) / PACE_MS,
    intervalMs: PACE_MS,
    floorAcks: true,
  };
  const floor = await openSession('floor', count, SHARDS);
  const server = await openSession('server', count, SHARDS).catch(async (error: unknown) => {
    await floor.close();
    throw error;
  });
  try {
    // Untimed: the first burst warms up both sides' code.
    await floor.run(burst(true));
    const serverRuns = [await server.run(burst(true))];
    const bursts = { floor: [] as Run[], server: [] as Run[] };
    const floorWithoutAcks: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bursts.floor.push(await floor.run(burst(true)));
      floorWithoutAcks.push(await floor.run(burst(false)));
      bursts.server.push(await server.run(burst(true)));
    }
    const pacedFloor = await floor.run(paced);
    const pacedServer = await server.run(paced);
    serverRuns.push(...bursts.server, pacedServer);
    return {
      bursts,
      floorWithoutAcks,
      paced: { floor: pacedFloor, server: pacedServer },
      server: serverRuns,
    };
  } finally {
    await Promise.all([floor.close(), server.close()]);
  }
}

const PROCESS_DEVICES = Number(process.env.SERVER_BENCH_PROCESS_DEVICES ?? 1000);
const PG_PROCESSES = [1, 2, 4];

interface Backed {
  label: string;
  session: Session;
  bursts: Run[];
  paced?: Run;
  /** Database CPU seconds over the timed runs (PostgreSQL only). */
  databaseCpu: number;
}

/** SQLite in one process beside PostgreSQL in 1, 2 and 4, at the same device count. */
async function backEnds(): Promise<void> {
  const count = PROCESS_DEVICES;
  const bin = findPostgres();
  if (bin === undefined) {
    console.log(`  PostgreSQL figures left out: ${POSTGRES_MISSING}`);
    return;
  }
  const postgres = await startPostgres(bin, { durable: true });
  const databases: Array<{ drop(): Promise<void> }> = [];
  const backed: Backed[] = [];
  try {
    backed.push({
      label: 'SQLite, 1 process',
      session: await openSession('server', count, SHARDS),
      bursts: [],
      databaseCpu: 0,
    });
    for (const processes of PG_PROCESSES) {
      const database = await createDatabase(postgres);
      databases.push(database);
      const session = await openSession('server', count, SHARDS, {
        databaseUrl: database.url,
        processes,
      });
      const label = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
      backed.push({ label, session, bursts: [], databaseCpu: 0 });
    }
    const burst: ShardRun = { mode: 'burst', perDevice: burstPerDevice(count), floorAcks: true };
    const paced: ShardRun = {
      mode: 'paced',
      perDevice: (PACED_SECONDS * 1000) / PACE_MS,
      intervalMs: PACE_MS,
      floorAcks: true,
    };
    const timed = async (b: Backed, load: ShardRun) => {
      const cpu = postgres.cpuSeconds();
      const run = await b.session.run(load);
      if (b.label.startsWith('PostgreSQL')) b.databaseCpu += postgres.cpuSeconds() - cpu;
      return run;
    };
    for (const b of backed) await b.session.run(burst); // untimed warm-up
    for (let round = 0; round < ROUNDS; round++) {
      for (const b of backed) b.bursts.push(await timed(b, burst));
    }
    for (const b of backed) b.paced = await timed(b, paced);
  } finally {
    await Promise.all(backed.map((b) => b.session.close()));
    for (const database of databases) await database.drop();
    await postgres.stop();
  }
  const byLabel = new Map(backed.map((b) => [b.label, b]));
  const msgs = (b: Backed) => median(b.bursts.map(rate));
  const p99 = (b: Backed) => percentile(b.paced!.latencies, 99);
  for (const b of backed) {
    const label = `server, ${count} devices, ${b.label}`;
    report({
      name: `${label}: messages sent, delivered and acknowledged`,
      value: msgs(b),
      unit: 'msg/s',
    });
    report({ name: `${label}: send to delivery paced, p99`, value: p99(b), unit: 'ms' });
    const runs = [...b.bursts, b.paced!];
    const messages = runs.reduce((n, r) => n + r.messages, 0);
    const seconds = runs.reduce((n, r) => n + r.seconds, 0);
    const loops = b.bursts[ROUNDS - 1]!.servers.map((l) => `${(l.utilization * 100).toFixed(0)}%`);
    const gen = b.bursts[ROUNDS - 1]!.generators.map((g) => `${(g.utilization * 100).toFixed(0)}%`);
    console.log(
      `  rounds ${spread(b.bursts)} msg/s; last burst: server loops busy ${loops.join('/')}, ` +
        `generators ${gen.join('/')}` +
        (b.databaseCpu > 0
          ? `; database ${(b.databaseCpu / seconds).toFixed(2)} cores, ` +
            `${((b.databaseCpu / messages) * 1e6).toFixed(0)} µs CPU per message`
          : ''),
    );
  }
  const one = byLabel.get('PostgreSQL, 1 process')!;
  const four = byLabel.get('PostgreSQL, 4 processes')!;
  const sqlite = byLabel.get('SQLite, 1 process')!;
  report({
    name: `server, ${count} devices: PostgreSQL 4 processes over 1`,
    value: msgs(four) / msgs(one),
    unit: '×',
    target: { min: 2.5 },
  });
  report({
    name: `server, ${count} devices: PostgreSQL 4 processes over SQLite 1 process`,
    value: msgs(four) / msgs(sqlite),
    unit: '×',
    target: { min: 1.5 },
  });
  report({
    name: `server, ${count} devices: paced p99, PostgreSQL 4 processes over 1`,
    value: p99(four) / p99(one),
    unit: '×',
    target: { max: 2 },
  });
}

export default async function bench(): Promise<void> {
  await allCounts();
  await backEnds();
}

async function allCounts(): Promise<void> {
  const pacedP99 = new Map<number, number>();
  const burstP99 = new Map<number, { server: number; floor: number }>();
  for (const count of COUNTS) {
    const { bursts, floorWithoutAcks, paced, server } = await measure(count);
    const label = `server, ${count} devices`;
    report({
      name: `${label}: messages sent, delivered and acknowledged (bursts of ${burstPerDevice(count)} per device)`,
      value: median(bursts.server.map(rate)),
      unit: 'msg/s',
      floor: median(bursts.floor.map(rate)),
      ...(count === 200 ? { target: { min: 0.6 } } : {}),
    });
    report({
      name: `${label}: the same against the floor without acknowledgements`,
      value: median(bursts.server.map(rate)),
      unit: 'msg/s',
      floor: median(floorWithoutAcks.map(rate)),
    });
    console.log(
      `  rounds: server ${spread(bursts.server)}, floor ${spread(bursts.floor)}, ` +
        `floor without acknowledgements ${spread(floorWithoutAcks)} msg/s`,
    );
    const burstLatencies = (runs: Run[]) => runs.flatMap((r) => r.latencies);
    for (const p of [50, 99]) {
      report({
        name: `${label}: send to delivery in bursts, p${p}`,
        value: percentile(burstLatencies(bursts.server), p),
        unit: 'ms',
        floor: percentile(burstLatencies(bursts.floor), p),
      });
    }
    for (const p of [50, 99]) {
      report({
        name: `${label}: send to delivery paced (1 per ${PACE_MS} ms per device), p${p}`,
        value: percentile(paced.server.latencies, p),
        unit: 'ms',
        floor: percentile(paced.floor.latencies, p),
      });
    }
    pacedP99.set(count, percentile(paced.server.latencies, 99));
    burstP99.set(count, {
      server: percentile(burstLatencies(bursts.server), 99),
      floor: percentile(burstLatencies(bursts.floor), 99),
    });
    report({
      name: `${label}: longest wait of a due timer on the server`,
      value: Math.max(...server.map((r) => r.server.delayMax)),
      unit: 'ms',
      target: { max: 200 },
    });
    console.log(loops('floor, last burst', bursts.floor[ROUNDS - 1]!));
    console.log(loops('server, last burst', bursts.server[ROUNDS - 1]!));
    console.log(loops('floor, paced', paced.floor));
    console.log(loops('server, paced', paced.server));
  }
  const fewest = Math.min(...COUNTS);
  const most = Math.max(...COUNTS);
  if (most > fewest) {
    report({
      name: `server: paced p99 at ${most} devices over p99 at ${fewest}`,
      value: pacedP99.get(most)! / pacedP99.get(fewest)!,
      unit: '×',
      target: { max: 5 },
    });
    // In bursts, latency is devices in flight ÷ throughput, so it grows with the devices
    // for the bare floor too: the comparison that means something is with the floor's.
    const [many, few] = [burstP99.get(most)!, burstP99.get(fewest)!];
    console.log(
      `  bursts p99 at ${most} devices over p99 at ${fewest}: server ` +
        `${(many.server / few.server).toFixed(1)} ×, floor ${(many.floor / few.floor).toFixed(1)} ×`,
    );
  }
}
