/*
 * Fills in the sign-up form of a running test app, presses its button, and checks whether a
 * request leaves and under which field an error appears. `signUp` does the shared steps and
 * returns a `fetch` spy with a reader of the error texts. The apps it starts collect in `started`,
 * which is emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { NO_ANSWER_TEXT } from '../../membership';
import { AuthScreen } from './AuthScreen';

beforeAll(offlineSettings);
const started: TestApp[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the apps over, so none is removed twice.
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/** react-native-web hands a pressable its new handler in an effect: let effects run first. */
const settle = () => act(async () => {});

async function signUp(name: string, email: string) {
  const testApp = await startTestApp({});
  started.push(testApp);
  renderWithApp(testApp.app, [{ name: 'Auth', component: AuthScreen }]);
  await screen.findByText('Create account');
  // Spying starts once the form is shown, so requests made during start-up don't count.
  const fetches = vi.spyOn(globalThis, 'fetch');
  fireEvent.change(screen.getByTestId('auth.username'), { target: { value: name } });
  fireEvent.change(screen.getByTestId('auth.email'), { target: { value: email } });
  await settle();
  fireEvent.click(screen.getByTestId('auth.continue'));
  await settle();
  // A field without an error element gives undefined, which `toBeFalsy` accepts.
  const errorOf = (field: string) => screen.queryByTestId(`auth.${field}.error`)?.textContent;
  return { fetches, errorOf };
}

describe('AuthScreen', () => {
  it.each([
    ['a user name too short', 'abc', 'ann@example.com', 'username'],
    ['an e-mail address without "@"', 'ann_01', 'ann.example.com', 'email'],
  ])('with %s alone sends no code request', async (_name, name, email, failed) => {
    const { fetches, errorOf } = await signUp(name, email);
    expect(errorOf(failed)).toBeTruthy();
    expect(errorOf(failed === 'username' ? 'email' : 'username')).toBeFalsy();
    expect(fetches).not.toHaveBeenCalled();
  });

  it("shows a failed request's text under the user name, never under the e-mail address", async () => {
    const { fetches, errorOf } = await signUp('ann_01', 'ann@example.com');
    expect(fetches).toHaveBeenCalled();
    // The text appears only after the request has failed, hence the wait.
    await vi.waitFor(() => expect(errorOf('username')).toBe(NO_ANSWER_TEXT));
    expect(errorOf('email')).toBeFalsy();
  });
});
