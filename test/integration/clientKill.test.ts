// SIGKILL at random moments while a phone drains its backlog: nothing lost, nothing twice.
// A few seeded kill points here; `npm run kill-scenario` runs the full hundred.
import { expect, it } from 'vitest';
import { runClientKill } from './clientKill';

const SEED = Number(process.env.KILL_SEED ?? 20261224);

it(
  'a phone killed while draining 2,000 messages ends with each exactly once',
  { timeout: 120_000 },
  async () => {
    const result = await runClientKill({ backlog: 2_000, kills: 6, seed: SEED, windowMs: 1_500 });
    expect(result).toMatchObject({ lost: 0, duplicated: 0, queueLeft: 0 });
  },
);

it(
  'the same with the server killed once while the phone drains',
  { timeout: 120_000 },
  async () => {
    const result = await runClientKill({
      backlog: 500,
      kills: 3,
      seed: SEED + 1,
      windowMs: 1_500,
      serverKillAt: 1,
    });
    expect(result).toMatchObject({ lost: 0, duplicated: 0, queueLeft: 0 });
  },
);
