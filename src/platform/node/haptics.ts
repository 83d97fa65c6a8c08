// Node has no vibrator: pulses are counted so a test can see that one was asked for.
import type { Haptics } from '../types';

export function createNodeHaptics(): { haptics: Haptics; pulses: () => number } {
  let pulses = 0;
  return {
    haptics: {
      vibrate() {
        pulses += 1;
      },
    },
    pulses: () => pulses,
  };
}
