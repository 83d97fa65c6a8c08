// A seeded run of hostile frames against a receiving app (the long run: npm run fuzz).
import { expect, it } from 'vitest';
import { PARKED_MAX_TOTAL } from '../../src/messaging/parking';
import { runFrameFuzz } from '../fuzz/frameFuzz';

it('5,000 hostile frames: no crash, no unhandled rejection, writes go on, nothing genuine lost', async () => {
  const report = await runFrameFuzz({ frames: 5000, seed: 20261224 });
  expect(report).toMatchObject({
    crashes: 0,
    unhandledRejections: 0,
    writesStopped: false,
    genuineLost: 0,
  });
  expect(report.genuineSent).toBeGreaterThan(150);
  expect(report.parked).toBeLessThanOrEqual(PARKED_MAX_TOTAL);
}, 60_000);
