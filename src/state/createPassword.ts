// The passcode operations of the application object: synchronous dispatches over the
// store, nothing else (no crypto, no storage; the document's persistence writes them).
import {
  biometricToggled,
  biometricTypeChecked,
  passwordDisabled,
  passwordSet,
} from './passwordSlice';
import type { AppDispatch } from './store';

export interface PasswordOperations {
  setPassword(password: string): void;
  disablePassword(ignored?: unknown): void;
  setBiometricType(type: unknown): void;
  toggleBiometric(): void;
}

export function createPassword(store: { dispatch: AppDispatch }): PasswordOperations {
  return {
    setPassword: (password) => {
      store.dispatch(passwordSet({ password }));
    },
    disablePassword: () => {
      store.dispatch(passwordDisabled());
    },
    setBiometricType: (type) => {
      store.dispatch(biometricTypeChecked({ type }));
    },
    toggleBiometric: () => {
      store.dispatch(biometricToggled());
    },
  };
}
