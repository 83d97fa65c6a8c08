// The checks of the sign-up, sign-in and profile fields. Each gives the error text to
// show, or '' when the value passes. The server applies its own rules as well.

export const USERNAME_TOO_SHORT = 'Username should be 4 characters or more';
export const USERNAME_NOT_LATIN =
  'Username can only include Latin letters (A-Z), numbers (0-9), and underscores ( _ ).';
/** The example is a reserved domain, so nobody's real address is suggested. */
export const SIGN_UP_EMAIL_INVALID = 'Please use the regular email format: name@example.com';
export const SIGN_IN_EMAIL_INVALID = 'E-mail is not valid';

export function usernameError(name: string): string {
  // Characters, not UTF-16 units: "ab😀" is three.
  if (Array.from(name).length < 4) return USERNAME_TOO_SHORT;
  return /^[A-Za-z0-9_]+$/.test(name) ? '' : USERNAME_NOT_LATIN;
}

/** The app asks only for an "@" somewhere; the server judges the rest. */
export function emailError(email: string, invalidText: string): string {
  return email.includes('@') ? '' : invalidText;
}
