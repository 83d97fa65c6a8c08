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
import { availableParallelism } from 'node:os';
import { median, report } from './report';
import { describeLoop } from './peer/eventLoop';
import { openSession, type Run } from './peer/session';
import type { ShardRun } from './peer/loadShard';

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

export default async function bench(): Promise<void> {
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
