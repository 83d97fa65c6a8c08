/*
 * Drives the settings and passcode screens together in a navigation stack, over a store seeded for
 * each test. openSettings starts the app and waits for the settings; the tests then press rows and
 * type into the hidden field, and check both what is drawn and what the store holds. Moving
 * between screens isn't immediate, so a test has to wait for the passcode screen to appear before
 * typing and for it to leave before judging the settings again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getBiometricType, getIsBiometricEnabled, getPassword } from '../state';
import type { FaceIdPermission, OS } from '../platform';
import { renderWithApp, screenTestApps } from '../../test/support/appFixture';
import { PasswordScreen } from './PasswordScreen';
import { SettingsScreen } from './SettingsScreen';

const startApp = screenTestApps();

/**
 * The parts of the starting state that a test may set; whatever is left out falls back to the
 * defaults in openSettings.
 */
interface Seed {
  password?: string | null;
  biometricType?: unknown;
  isBiometricEnabled?: boolean;
  os?: OS;
  faceIdPermission?: FaceIdPermission;
}

/**
 * With no seed this gives Android with no passcode, no biometric kind and the option off.
 */
async function openSettings(seed: Seed = {}) {
  const password = {
    password: seed.password ?? null,
    biometricType: seed.biometricType ?? null,
    isBiometricEnabled: seed.isBiometricEnabled ?? false,
  };
  const test = await startApp(
    { password },
    { os: seed.os ?? 'android', faceIdPermission: seed.faceIdPermission },
  );
  // Both routes are registered under the names the screens navigate to, so a press on a row really
  // opens the passcode screen.
  renderWithApp(test.app, [
    { name: 'Settings', component: SettingsScreen },
    { name: 'Password', component: PasswordScreen },
  ]);
  await screen.findByTestId('settings');
  // state is a function, so each call reads the store as it is then and not as it was at the
  // start.
  return { test, state: () => test.app.store.getState() };
}

/** The last of its kind: the screen on top of the stack. */
const byTestId = (testId: string) => screen.getAllByTestId(testId).at(-1)!;
const press = (testId: string) => act(() => fireEvent.click(byTestId(testId)));
const text = (testId: string) => byTestId(testId).textContent;
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

/** Types into the passcode screen's hidden field, one character at a time. */
function type(digits: string) {
  // The field is looked up again for every digit and its current value extended, because the
  // screen may have changed it: after an error, the fifth character becomes the whole entry.
  for (const digit of digits) {
    const field = screen.getByTestId('password.field') as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: field.value + digit } }));
  }
}

function deleteOne() {
  const field = screen.getByTestId('password.field') as HTMLInputElement;
  act(() => fireEvent.change(field, { target: { value: field.value.slice(0, -1) } }));
}

const entry = () => (screen.getByTestId('password.field') as HTMLInputElement).value;

async function backToSettings() {
  // Leaving is complete when the passcode screen is out of the tree; until then it can still be
  // found along with the settings.
  await waitFor(() => expect(shown('password')).toBe(false));
}

describe('the settings screen and the passcode screen', () => {
  it('lock off: help text; a new passcode shows "Done" only at four digits, a fifth is ignored', async () => {
    const { state } = await openSettings();
    expect(text('authHeader.title')).toBe('Settings');
    expect(shown('settings.help')).toBe(true);
    expect(shown('settings.change')).toBe(false);

    press('settings.lock');
    await screen.findByTestId('password');
    expect(text('password.title')).toBe('Enter a new passcode');
    expect(text('password.subtitle')).toBe('Come up with a 4-digit code to access Nimbrel');
    expect(shown('password.warning')).toBe(true);
    type('482');
    // At three digits the header has no right-hand text, so there is nothing to press that would
    // store a short passcode.
    expect(shown('authHeader.right')).toBe(false);
    type('1');
    expect(text('authHeader.right')).toBe('Done');
    type('7');
    // The field was sent 48217, but with no error shown enterPassword drops text longer than four
    // characters, and the controlled value stays 4821.
    expect(entry()).toBe('4821');

    press('authHeader.right');
    await backToSettings();
    expect(getPassword(state())).toBe('4821');
    expect(shown('settings.change')).toBe(true);
    expect(shown('settings.help')).toBe(false);
  });

  it('a wrong code shows "Invalid passcode" with the haptic; one more digit starts over, a deletion clears', async () => {
    const { test } = await openSettings({ password: '4821' });
    press('settings.change');
    await screen.findByTestId('password');
    expect(text('password.title')).toBe('Enter a passcode');
    type('1111');
    expect(text('password.error')).toBe('Invalid passcode');
    // The wrong digits remain in the field after the error, which is what makes the next digit a
    // fifth one.
    expect(entry()).toBe('1111');
    expect(test.platform.control.haptics).toEqual(['notificationError']);

    type('7');
    expect(entry()).toBe('7');
    await waitFor(() => expect(screen.getByTestId('password.error').textContent).toBe(''));

    // Added to the 7 already there, this makes 7000, a second wrong code and a second haptic.
    type('000');
    expect(text('password.error')).toBe('Invalid passcode');
    // Going from 7000 to 700 changes the length, and that clears the error without starting a new
    // attempt.
    deleteOne();
    expect(entry()).toBe('700');
    type('0');
    // The three haptics belong to 1111, 7000 and 7000 typed again after the deletion.
    expect(test.platform.control.haptics).toHaveLength(3);

    // A press on a cell empties the entry and clears the error.
    act(() => fireEvent.click(within(byTestId('password.cell.2')).getByRole('button')));
    expect(entry()).toBe('');
  });

  it('"Change passcode" with the right code leads to a new passcode; back keeps the old one', async () => {
    const { state } = await openSettings({ password: '4821' });
    press('settings.change');
    await screen.findByTestId('password');
    type('4821');
    // The checking screen and its replacement share their test IDs; byTestId takes the last match,
    // the one on top.
    await waitFor(() => expect(text('password.title')).toBe('Enter a new passcode'));
    press('authHeader.back');
    // One step back reaches the settings because the checking screen was replaced, not covered.
    await backToSettings();
    // The old passcode stays until "Done" is pressed, so giving up at this point loses nothing.
    expect(getPassword(state())).toBe('4821');
  });

  it('"Passcode lock" off with the biometric option on turns both off', async () => {
    const { state } = await openSettings({
      password: '4821',
      biometricType: 1,
      isBiometricEnabled: true,
    });
    press('settings.lock');
    await screen.findByTestId('password');
    expect(text('password.subtitle')).toBe(
      'Enter the passcode to disable the passcode lock when sign in to the application.',
    );
    type('4821');
    await backToSettings();
    expect(getPassword(state())).toBeNull();
    // disablePassword is called after the option has been switched off, so no biometric setting
    // outlives the passcode.
    expect(getIsBiometricEnabled(state())).toBe(false);
    expect(shown('settings.biometric')).toBe(false);
  });

  // The last column is the row's expected text, or null where no row may appear.
  it.each<[string, Seed, string | null]>([
    ['kind 2 reads "Face ID"', { biometricType: 2 }, 'Face ID'],
    ['kind 1 reads "Touch ID"', { biometricType: 1 }, 'Touch ID'],
    ['no kind: no row', { biometricType: null }, null],
    [
      'Face ID blocked on iOS: no row',
      { biometricType: 2, os: 'ios', faceIdPermission: 'blocked' },
      null,
    ],
  ])('the biometric row: %s', async (_, seed, name) => {
    await openSettings({ password: '4821', ...seed });
    // Lets pending promises and the updates they cause settle first; otherwise a missing row could
    // just mean the screen wasn't finished.
    await act(async () => {});
    expect(shown('settings.biometric') ? text('settings.biometric') : null).toBe(name);
  });

  // Runs the full cycle for both names, since the subtitle takes its wording from the biometric
  // kind.
  it.each<[number, string]>([
    [2, 'Face'],
    [1, 'Touch'],
  ])(
    'kind %s: the option goes on at once, and off through the passcode naming "%s"',
    async (kind, named) => {
      const { state } = await openSettings({ password: '4821', biometricType: kind });
      press('settings.biometric');
      expect(getIsBiometricEnabled(state())).toBe(true);
      // Switching the option on changes the store directly, with no passcode screen in between.
      expect(shown('password')).toBe(false);

      // The same row now reads the option as on from the store and asks for the passcode instead.
      press('settings.biometric');
      await screen.findByTestId('password');
      expect(text('password.title')).toBe('Current passcode');
      expect(text('password.subtitle')).toBe(
        `Enter the passcode to disable the ${named} ID when sign in to the application.`,
      );
      type('4821');
      await backToSettings();
      expect(getIsBiometricEnabled(state())).toBe(false);
      // Switching off the biometric option leaves the passcode lock itself in place.
      expect(getPassword(state())).toBe('4821');
      expect(getBiometricType(state())).toBe(kind);
    },
  );
});
