// Receiving into one long dialogue: 2,000 frames into the single dialogue that already
// holds 1,000, 10,000 and 50,000 messages, until stored, persisted and acknowledged,
// against deciphering the same payloads side by side (bench/drainBacklog.ts); and the
// 50,000 figure against the 1,000 figure of the same run, where a cost that grows with
// the dialogue shows.
import { startPair } from '../test/integration/harness';
import { BACKLOG, drainBench } from './drainBacklog';
import { report } from './report';

export default async function run(): Promise<void> {
  const { h, a, b } = await startPair({ keys: 3 });
  try {
    const seconds: number[] = [];
    for (const stored of [1_000, 10_000, 50_000]) {
      seconds.push(await drainBench(h, a, b, stored, 'one dialogue'));
    }
    report({
      name: `receive ${BACKLOG} into one dialogue: 50,000 stored against 1,000 stored (same run)`,
      value: seconds[2]!,
      floor: seconds[0]!,
      unit: 's',
      target: { max: 1.2 },
    });
  } finally {
    await h.close();
  }
}
