// The failures that link and account operations throw when the user is to be told
// something. Callers show an error record as an alert with exactly its three values; a
// plain text (a string) is shown under a title of the screen's choosing.

export interface ErrorRecord {
  title: string;
  text: string;
  button: string;
}

export const NO_NETWORK: ErrorRecord = { title: 'No network.', text: '', button: 'Close' };

export const ALREADY_JOINED: ErrorRecord = {
  title: "You've already joined this space",
  text: 'Check the list of your spaces.',
  button: 'Close',
};

export const UNREADABLE_QR: ErrorRecord = {
  title: "Couldn't read QR code",
  text: "Please make sure it's the right QR code, and place it accurately within the scanner square.",
  button: 'Close',
};

/** The join refusal's form of "nobody found". */
export const NOBODY_FOUND: ErrorRecord = {
  title: "Couldn't find anyone",
  text: 'Make sure this person uses Nimbrel Messenger and try again.',
  button: 'Close',
};

/** The dialogue answer without a user: the same record with its label in capitals. */
export const NOBODY_FOUND_IN_DIALOG: ErrorRecord = { ...NOBODY_FOUND, button: 'CLOSE' };

export const OWN_QR_CODE: ErrorRecord = {
  title: "You're scanning your own QR code",
  text: 'Scan the QR code of another user. Or use their link',
  button: 'Close',
};

export const USER_BLOCKED = 'User is blocked or deleted';

/** Tells an error record from a plain text or any other failure. */
export function isErrorRecord(value: unknown): value is ErrorRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.title === 'string' && typeof v.text === 'string' && typeof v.button === 'string';
}
