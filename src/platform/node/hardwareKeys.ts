// Node has no keyboard: a test presses keys through the control seam.
import type { HardwareKey, HardwareKeys } from '../types';

export function createNodeHardwareKeys(): { keys: HardwareKeys; press(key: HardwareKey): void } {
  const listeners = new Set<(key: HardwareKey) => void>();
  return {
    keys: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    press(key) {
      for (const listener of [...listeners]) listener(key);
    },
  };
}
