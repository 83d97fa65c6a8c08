/*
 * Drives the key subscription with synthetic keydown events in a DOM and compares the keys the
 * listener received with those it should ignore. Subscriptions made through listen are collected
 * and ended after each test, because they sit on the shared window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HardwareKey } from '../types';
import { createWebHardwareKeys } from './hardwareKeys';

const stops: Array<() => void> = [];
afterEach(() => {
  // Emptying the list with splice keeps a later test from ending the same subscription twice.
  for (const stop of stops.splice(0)) stop();
  document.body.innerHTML = '';
});

function listen(): HardwareKey[] {
  const seen: HardwareKey[] = [];
  stops.push(createWebHardwareKeys().subscribe((key) => seen.push(key)));
  return seen;
}

/**
 * Returns true when a listener claimed the key through preventDefault, which only works on a
 * cancelable event.
 */
function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the web keyboard for app keypads', () => {
  it('passes digits and Backspace, and leaves other keys, shortcuts and text fields alone', () => {
    const seen = listen();
    const field = document.body.appendChild(document.createElement('input'));

    expect(press(document.body, '7')).toBe(true);
    press(document.body, 'Backspace');
    press(document.body, 'a');
    press(document.body, 'Enter');
    press(document.body, '1', { ctrlKey: true });
    press(document.body, '2', { metaKey: true });
    // The event still bubbles to window, but its target remains the field, so the key is left for
    // typing.
    expect(press(field, '3')).toBe(false);
    expect(seen).toEqual(['7', 'Backspace']);
  });

  it('stops after unsubscribing', () => {
    const seen: HardwareKey[] = [];
    const stop = createWebHardwareKeys().subscribe((key) => seen.push(key));
    stop();
    press(document.body, '5');
    expect(seen).toEqual([]);
  });
});
