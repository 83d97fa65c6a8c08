// Haptics on the web: the Vibration API where the browser has it (mostly phones);
// elsewhere the pulse is simply not felt. The browser itself honours the system's
// vibration setting, which a page cannot read.
import type { Haptics } from '../types';

const PULSE_MS = 40;
// Three short knocks: the error pattern as a vibration motor can play it.
const NOTIFICATION_ERROR = [40, 60, 40, 60, 60];

function vibrate(pattern: number | number[]): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

export function createWebHaptics(): Haptics {
  return {
    vibrate: () => vibrate(PULSE_MS),
    notificationError: () => vibrate(NOTIFICATION_ERROR),
  };
}
