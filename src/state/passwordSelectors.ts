/*
 * Reads single fields of the password slice from the root state and returns them unconverted.
 */
import type { RootState } from './store';

export const getPassword = (state: RootState): string | null => state.password.password;

export const getBiometricType = (state: RootState): unknown => state.password.biometricType;

export const getIsBiometricEnabled = (state: RootState): boolean =>
  state.password.isBiometricEnabled;
