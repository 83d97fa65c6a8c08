// Haptics on the web: the Vibration API where the browser has it (mostly phones);
// elsewhere the pulse is simply not felt.
import type { Haptics } from '../types';

const PULSE_MS = 40;

export function createWebHaptics(): Haptics {
  return {
    vibrate() {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(PULSE_MS);
    },
  };
}
