// The passcode made and typed through the real screens never reaches the console, a
// crash event or the empty-chat report.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setLogging } from '../log';
import { renderWithApp, screenTestApps } from '../../test/support/appFixture';
import { PasswordContext } from './PasswordContext';
import { PasswordScreen } from './PasswordScreen';
import { SettingsScreen } from './SettingsScreen';

const CODE = '8642';
const startApp = screenTestApps();

/**
 * The settings are wrapped in PasswordContext because the test later waits for the lock panel,
 * which SettingsScreen has no code for.
 */
function Settings() {
  return (
    <PasswordContext>
      <SettingsScreen />
    </PasswordContext>
  );
}

describe('the passcode stays out of logs and reports', () => {
  it('through settings, the lock panel and the empty-chat report', async () => {
    const written: unknown[][] = [];
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      // The spies are in place before the app starts, so output written during startup is
      // collected as well.
      vi.spyOn(console, level).mockImplementation((...args) => void written.push(args));
    }
    setLogging(true);
    const test = await startApp({});
    try {
      renderWithApp(test.app, [
        { name: 'Settings', component: Settings },
        { name: 'Password', component: PasswordScreen },
      ]);
      const lockRow = await screen.findByTestId('settings.lock');
      act(() => fireEvent.click(lockRow));
      const field = (await screen.findByTestId('password.field')) as HTMLInputElement;
      // The four digits arrive in one change; enterPassword takes any text of up to four
      // characters as the entry.
      act(() => fireEvent.change(field, { target: { value: CODE } }));
      act(() => fireEvent.click(screen.getByTestId('authHeader.right')));
      await screen.findByTestId('settings.change');

      // Away for two minutes: the lock engages; a wrong code, then the right one.
      vi.useFakeTimers({ toFake: ['Date'] });
      act(() => test.platform.control.setAppState('background'));
      // Only Date is faked, so the timers behind findBy and waitFor keep running. Two minutes is
      // 120000 ms, past the 60000 at which the lock engages.
      vi.setSystemTime(Date.now() + 120_000);
      act(() => test.platform.control.setAppState('active'));
      await screen.findByTestId('lock.panel');
      // The keys are 1642 and then 8642: one wrong attempt that differs in its first digit, then
      // the right one.
      for (const key of `1${CODE.slice(1)}${CODE}`) {
        act(() => test.platform.control.pressKey(key as '0'));
      }
      await waitFor(() => expect(screen.queryByTestId('lock.panel')).toBeNull());

      test.app.chatEmptyReport({ userId: '7', messageId: 'm-1' });
      // The password state, passcode included, is handed over on purpose, so the last check fails
      // unless the value is removed on the way.
      test.platform.crashReporter.captureEvent({
        message: 'passcode state',
        data: { password: test.app.store.getState().password },
      });
    } finally {
      vi.useRealTimers();
      setLogging(false);
      vi.restoreAllMocks();
    }
    // Exactly one haptic shows that the wrong code was really tried, and tried once.
    expect(test.platform.control.haptics).toEqual(['notificationError']);
    // Two recorded events prove there is something to search; an empty list would pass the check
    // below for nothing.
    expect(test.platform.control.crashEvents).toHaveLength(2);
    // Turned into one string, the output can be searched at any depth of nesting.
    const out = JSON.stringify([written, test.platform.control.crashEvents]);
    expect(out).not.toContain(CODE);
  });
});
