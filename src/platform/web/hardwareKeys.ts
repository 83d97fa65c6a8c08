// Digit keys and Backspace of a computer's keyboard, for keypads drawn by the app. Presses
// meant for a text field, or that carry a modifier (shortcuts), are left alone.
import type { HardwareKey, HardwareKeys } from '../types';

const KEYS = new Set<string>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Backspace']);

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

export function createWebHardwareKeys(): HardwareKeys {
  return {
    subscribe(listener) {
      const pressed = (event: KeyboardEvent) => {
        if (event.ctrlKey || event.metaKey || event.altKey || !KEYS.has(event.key)) return;
        if (isTextField(event.target)) return;
        event.preventDefault();
        listener(event.key as HardwareKey);
      };
      window.addEventListener('keydown', pressed);
      return () => window.removeEventListener('keydown', pressed);
    },
  };
}
