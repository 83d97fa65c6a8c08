// Passcode and biometric settings of the lock.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { PasscodeSettings } from './records';

/**
 * A null password means that no passcode is set. This is also the slice's starting state, so a
 * fresh store has biometrics off.
 */
export const initialPasscodeSettings: PasscodeSettings = {
  password: null,
  biometricType: null,
  isBiometricEnabled: false,
};

const passwordSlice = createSlice({
  name: 'password',
  initialState: initialPasscodeSettings,
  reducers: {
    // The reducers assign to an immer draft, so the previous state object is left unchanged.
    passwordSet(state, action: PayloadAction<{ password: string }>) {
      state.password = action.payload.password;
    },
    passwordDisabled(state) {
      state.password = null;
    },
    biometricTypeChecked(state, action: PayloadAction<{ type: unknown }>) {
      state.biometricType = action.payload.type;
    },
    // Carries no payload: the result depends on the current flag, so dispatching it twice restores
    // the first value.
    biometricToggled(state) {
      state.isBiometricEnabled = !state.isBiometricEnabled;
    },
  },
});

export const { passwordSet, passwordDisabled, biometricTypeChecked, biometricToggled } =
  passwordSlice.actions;

export const passwordReducer = passwordSlice.reducer;
