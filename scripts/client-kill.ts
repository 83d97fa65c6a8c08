// The full client-kill scenario: 100 kills at seeded random moments while a phone drains
// 2,000 messages (the test suite runs a few). Usage: npm run kill-scenario [-- kills seed]
import { runClientKill } from '../test/integration/clientKill';

const kills = Number(process.argv[2] ?? 100);
const seed = Number(process.argv[3] ?? 20261224);
const started = performance.now();
const result = await runClientKill({ backlog: 2_000, kills, seed, windowMs: 1_500 });
const seconds = ((performance.now() - started) / 1000).toFixed(0);
console.log(
  `client kill: ${result.kills} kills, ${result.delivered} delivered, lost ${result.lost}, duplicated ${result.duplicated}, left queued ${result.queueLeft} (${seconds} s, seed ${seed})`,
);
process.exitCode = result.lost === 0 && result.duplicated === 0 && result.queueLeft === 0 ? 0 : 1;
