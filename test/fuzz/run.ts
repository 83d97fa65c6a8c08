// npm run fuzz [-- --frames 100000 --seed 1]: the long hostile-frame run, reported as JSON.
import { parseArgs } from 'node:util';
import { runFrameFuzz } from './frameFuzz';

const { values } = parseArgs({
  options: { frames: { type: 'string' }, seed: { type: 'string' } },
});
const report = await runFrameFuzz({
  frames: Number(values.frames ?? 100_000),
  seed: Number(values.seed ?? Date.now() % 1_000_000),
});
process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
const failed =
  report.crashes > 0 ||
  report.unhandledRejections > 0 ||
  report.writesStopped ||
  report.genuineLost > 0;
process.exit(failed ? 1 : 0);
