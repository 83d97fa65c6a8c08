/*
 * Runs PasswordContext around a plain text and checks when the panel and the blur cover it. The
 * tests drive a real app object through the platform's test controls (keys and app states) and a
 * movable clock, then read the outcome from test IDs and the recorded haptics. The clock has to be
 * moved before the app state changes, because the time away is judged by the date at each change.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import type { OS } from '../platform';
import { renderWithApp, screenTestApps, type TestApp } from '../../test/support/appFixture';
import { PasswordContext } from './PasswordContext';

const startApp = screenTestApps();

const CODE = '4711';

function Content() {
  return (
    <PasswordContext>
      <Text testID="content">Dialogues</Text>
    </PasswordContext>
  );
}

/**
 * Resolves with the overlay mounted and listening. A null `passcode` means none is set; biometrics
 * are off, so the tests unlock by code.
 */
async function start(passcode: string | null, os: OS = 'android') {
  const test = await startApp(
    { password: { password: passcode, biometricType: null, isBiometricEnabled: false } },
    { os },
  );
  renderWithApp(test.app, [{ name: 'Content', component: Content }]);
  await screen.findByTestId('content');
  // The app arrives after a promise: let the overlay's effects (its subscriptions) run.
  await act(async () => {});
  return test;
}

/**
 * Sends all digits within one act(), so no render is flushed between them: the entry has to add up
 * without waiting for a redraw. The cast only satisfies the type of `pressKey`.
 */
function press(test: TestApp, digits: string) {
  act(() => {
    for (const key of digits) test.platform.control.pressKey(key as '0');
  });
}

const panelShown = () => screen.queryByTestId('lock.panel') !== null;
const blurShown = () => screen.queryByTestId('lock.blur') !== null;

/** Moves the wall clock (only Date: promises and timers keep running). */
function clockAt(ms: number) {
  // waitFor depends on running timers, so faking those too could leave it hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

describe('the lock overlay', () => {
  it('starts behind the panel with a passcode; wrong codes vibrate, the right one lifts it', async () => {
    const test = await start(CODE);
    expect(panelShown()).toBe(true);
    expect(screen.getByTestId('lock.title').textContent).toBe('Enter your passcode');
    // With an empty entry the delete key stays mounted, scaled down to nothing.
    expect(screen.getByTestId('keypad.delete').getAttribute('style')).toContain('scale(0)');

    // "47" less one digit is "4", and "999" completes it to "4999": one wrong code, one vibration.
    // The entry then starts empty, so "0000" is a second whole attempt.
    press(test, '47');
    act(() => test.platform.control.pressKey('Backspace'));
    press(test, '999');
    expect(test.platform.control.haptics).toEqual(['notificationError']);
    press(test, '0000');
    expect(test.platform.control.haptics).toEqual(['notificationError', 'notificationError']);
    expect(panelShown()).toBe(true);

    press(test, CODE);
    await waitFor(() => expect(panelShown()).toBe(false));
    // Unlocked, the keys no longer reach a keypad.
    press(test, '1234');
    // Four more wrong digits would have added a third vibration.
    expect(test.platform.control.haptics).toHaveLength(2);
  });

  it('a tap on the keypad works as a key', async () => {
    const test = await start(CODE);
    for (const digit of CODE) act(() => screen.getByTestId(`lock.key.${digit}`).click());
    await waitFor(() => expect(panelShown()).toBe(false));
    expect(test.platform.control.haptics).toEqual([]);
  });

  it.each<[OS, string]>([
    ['android', 'background'],
    ['ios', 'inactive'],
  ])('on %s, "%s" blurs; back within a minute unblurs, after one locks', async (os, away) => {
    // Starts without a passcode, so the app is open when one is set.
    const test = await start(null, os);
    act(() => test.app.password.setPassword(CODE));
    // Setting a passcode does not lock at once.
    expect(panelShown()).toBe(false);

    const t0 = Date.UTC(2026, 0, 1);
    clockAt(t0);
    act(() => test.platform.control.setAppState(away as 'background'));
    expect(blurShown()).toBe(true);
    clockAt(t0 + 59_000);
    act(() => test.platform.control.setAppState('active'));
    expect(blurShown()).toBe(false);
    expect(panelShown()).toBe(false);

    // Away from 100 s to 160 s, exactly 60,000 ms: the limit itself already locks.
    clockAt(t0 + 100_000);
    act(() => test.platform.control.setAppState(away as 'background'));
    // Counted after leaving, so that only a dismissal made on return adds to it.
    const dismissals = test.platform.control.keyboardDismissals();
    clockAt(t0 + 160_000);
    act(() => test.platform.control.setAppState('active'));
    expect(panelShown()).toBe(true);
    // A text field under the panel loses the keyboard as the lock engages.
    expect(test.platform.control.keyboardDismissals()).toBe(dismissals + 1);
    expect(blurShown()).toBe(true);
    press(test, CODE);
    // The blur goes at once with the right code, while the panel's removal has to be awaited.
    expect(blurShown()).toBe(false);
    await waitFor(() => expect(panelShown()).toBe(false));
  });

  it('without a passcode nothing is ever blurred or locked', async () => {
    const test = await start(null);
    clockAt(Date.UTC(2026, 0, 1));
    act(() => test.platform.control.setAppState('background'));
    expect(blurShown()).toBe(false);
    // A whole day away, far beyond the minute that locks when a passcode is set.
    clockAt(Date.UTC(2026, 0, 2));
    act(() => test.platform.control.setAppState('active'));
    expect(panelShown()).toBe(false);
  });
});
