// The passcode screen's pure pieces: what each mode says, and how a change of the hidden
// field becomes the entry.
import type { PasswordMode } from '../ui';
import { PASSCODE_LENGTH } from './lockState';

export const INVALID_PASSCODE = 'Invalid passcode';
export const NEW_PASSCODE_WARNING =
  'If you forget this passcode, you will not be able to restore it and access your dialogues.';

/** Biometric kind 2 is face recognition; any other kind is a fingerprint. */
export function biometricName(kind: unknown): 'Face' | 'Touch' {
  return kind === 2 ? 'Face' : 'Touch';
}

export function passwordModeTexts(
  mode: PasswordMode,
  biometricType: unknown,
): { title: string; subtitle: string } {
  switch (mode) {
    case 'newPassword':
      return {
        title: 'Enter a new passcode',
        subtitle: 'Come up with a 4-digit code to access Nimbrel',
      };
    case 'changePassword':
      return {
        title: 'Enter a passcode',
        subtitle: 'To change the passcode, enter the current 4-digit passcode.',
      };
    case 'disablePassword':
      return {
        title: 'Enter a passcode',
        subtitle:
          'Enter the passcode to disable the passcode lock when sign in to the application.',
      };
    case 'disabledBiometric':
      return {
        title: 'Current passcode',
        subtitle: `Enter the passcode to disable the ${biometricName(biometricType)} ID when sign in to the application.`,
      };
    default: {
      const unknown: never = mode;
      throw new globalThis.Error(`Unknown passcode mode ${String(unknown)}`);
    }
  }
}

export interface EntryState {
  entry: string;
  error: string;
}

/**
 * The field's new text against the entry: after an error, a fifth character starts a
 * new attempt with it alone; otherwise up to four characters are the entry and more are
 * ignored. A change of the entry's length clears a shown error.
 */
export function enterPassword(current: EntryState, text: string): EntryState {
  let entry = current.entry;
  let error = current.error;
  if (error && text.length > PASSCODE_LENGTH) {
    entry = text.charAt(PASSCODE_LENGTH);
    error = '';
  } else if (text.length <= PASSCODE_LENGTH) {
    entry = text;
  } else {
    return current;
  }
  if (entry.length !== current.entry.length) error = '';
  return entry === current.entry && error === current.error ? current : { entry, error };
}
