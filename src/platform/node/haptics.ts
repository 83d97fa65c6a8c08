// Node has no vibrator: what was asked for is recorded so a test can see it.
import type { Haptics } from '../types';

export type HapticKind = 'pulse' | 'notificationError';

export function createNodeHaptics(): { haptics: Haptics; played: HapticKind[] } {
  const played: HapticKind[] = [];
  return {
    haptics: {
      vibrate: () => void played.push('pulse'),
      notificationError: () => void played.push('notificationError'),
    },
    played,
  };
}
