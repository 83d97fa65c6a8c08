/*
 * Drives the password slice through the operations createPassword builds on a store and reads the
 * results back through the selectors, so all three are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { createPassword } from './createPassword';
import { getBiometricType, getIsBiometricEnabled, getPassword } from './passwordSelectors';
import { initializeStore } from './store';

describe('password slice and its operations', () => {
  it('starts without passcode and with biometrics off', () => {
    const state = initializeStore().getState();
    expect(state.password).toEqual({
      password: null,
      biometricType: null,
      isBiometricEnabled: false,
    });
  });

  it('sets and disables the passcode, records the biometric type and toggles biometrics', () => {
    const store = initializeStore();
    const password = createPassword(store);
    password.setPassword('1234');
    expect(getPassword(store.getState())).toBe('1234');
    // The argument differs from the stored 1234, yet the passcode is still cleared: it is not
    // compared with anything.
    password.disablePassword('ignored');
    expect(getPassword(store.getState())).toBeNull();
    password.setBiometricType(2);
    expect(getBiometricType(store.getState())).toBe(2);
    password.toggleBiometric();
    expect(getIsBiometricEnabled(store.getState())).toBe(true);
    // A second toggle must undo the first, which shows that the flag is flipped and not just set.
    password.toggleBiometric();
    expect(getIsBiometricEnabled(store.getState())).toBe(false);
  });
});
