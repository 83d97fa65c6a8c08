/*
 * Drives the slicer with a clock moved by hand, so no real time decides whether it hands over.
 */
import { describe, expect, it } from 'vitest';
import { createSlicer } from './nextTask';

describe('createSlicer', () => {
  it('hands over only once a slice has spent its time, then starts a new slice', async () => {
    let clock = 0;
    const between = createSlicer({ sliceMs: 8, now: () => clock });
    const handedOver: boolean[] = [];
    // The clock reads 3, 7, 9, 18, 19: 9 and 18 are 9 ms into slices begun at 0 and 9.
    for (const spent of [3, 4, 2, 9, 1]) {
      clock += spent;
      let settled = false;
      const step = between().then(() => (settled = true));
      // A step within the slice resolves in this task's microtasks.
      await Promise.resolve();
      handedOver.push(!settled);
      await step;
    }
    expect(handedOver).toEqual([false, false, true, true, false]);
  });
});
