// The lock overlay's state and its rules, as a pure reducer: the component feeds it app
// status changes (with the wall-clock time) and key presses, and plays the haptic, the
// lift and the keyboard dismissal from what it yields.
import type { AppStateStatus, OS } from '../platform';

export const PASSCODE_LENGTH = 4;
/** An absence this long (or a clock set back) engages the lock. */
export const LOCK_AFTER_MS = 60_000;

/** "lifting": the right code was typed and the panel is sliding away. */
export type LockPhase = 'unlocked' | 'locked' | 'lifting';

export interface LockState {
  phase: LockPhase;
  /** The blur layer is drawn (only ever with a passcode stored). */
  blurred: boolean;
  entry: string;
  /**
   * Set by a wrong entry until the next digit: the cells shake once on it. Each wrong
   * entry sets a new text, so two in a row shake (and vibrate) twice.
   */
  error: string;
  wrongEntries: number;
  status: AppStateStatus;
  /** Wall-clock milliseconds when the app last left, or null. */
  leftAt: number | null;
}

export type LockEvent =
  | {
      type: 'statusChanged';
      status: AppStateStatus;
      now: number;
      os: OS;
      passcode: string | null;
    }
  | { type: 'digitPressed'; digit: string; passcode: string | null }
  | { type: 'deletePressed' }
  | { type: 'liftEnded' };

export const WRONG_ENTRY = 'wrong';

/** A start with a passcode stored always begins behind the panel. */
export function initialLockState(status: AppStateStatus, passcode: string | null): LockState {
  return {
    phase: passcode !== null ? 'locked' : 'unlocked',
    blurred: false,
    entry: '',
    error: '',
    wrongEntries: 0,
    status,
    leftAt: null,
  };
}

/**
 * What a status means for the lock: "away" starts an absence, "back" ends one. iOS passes
 * through "inactive" on its way to the background (and for the notification centre), so
 * its "background" changes nothing; Android goes straight to "background". A browser page
 * is away only while hidden: a window that merely lost focus is still in plain sight on
 * the user's own screen.
 */
export function presence(status: AppStateStatus, os: OS): 'away' | 'back' | 'none' {
  switch (os) {
    case 'ios':
      return status === 'inactive' ? 'away' : status === 'active' ? 'back' : 'none';
    case 'android':
      return status === 'active' ? 'back' : 'away';
    case 'web':
      return status === 'background' ? 'away' : 'back';
    default: {
      const unknown: never = os;
      throw new Error(`Unknown OS ${String(unknown)}`);
    }
  }
}

function statusChanged(state: LockState, event: Extract<LockEvent, { type: 'statusChanged' }>) {
  if (event.status === state.status) return state;
  const next = { ...state, status: event.status };
  const meaning = presence(event.status, event.os);
  if (meaning === 'away') return { ...next, leftAt: event.now, blurred: event.passcode !== null };
  if (meaning === 'none' || state.leftAt === null) return next;
  const away = event.now - state.leftAt;
  if (away >= LOCK_AFTER_MS || away <= 0) {
    // The blur stays under the opaque panel until the unlock removes it.
    if (event.passcode === null) return { ...next, leftAt: null };
    return { ...next, phase: 'locked' as const, leftAt: null };
  }
  // The absence ended here: a later "back" (a shown page taking focus) starts no new one.
  return { ...next, blurred: false, leftAt: null };
}

function entryChanged(state: LockState, entry: string, passcode: string | null): LockState {
  const next = { ...state, entry, error: '' };
  if (entry.length < PASSCODE_LENGTH) return next;
  if (entry === passcode) return { ...next, entry: '', phase: 'lifting', blurred: false };
  // No limit on attempts and no wait between them: the panel offers no other way out.
  const wrongEntries = state.wrongEntries + 1;
  return { ...next, entry: '', error: `${WRONG_ENTRY} ${wrongEntries}`, wrongEntries };
}

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'statusChanged':
      return statusChanged(state, event);
    case 'digitPressed':
      if (state.phase !== 'locked' || state.entry.length >= PASSCODE_LENGTH) return state;
      return entryChanged(state, state.entry + event.digit, event.passcode);
    case 'deletePressed':
      if (state.phase !== 'locked' || state.entry === '') return state;
      return { ...state, entry: state.entry.slice(0, -1), error: '' };
    case 'liftEnded':
      return state.phase === 'lifting' ? { ...state, phase: 'unlocked' } : state;
    default: {
      const unknown: never = event;
      throw new Error(`Unknown lock event ${String(unknown)}`);
    }
  }
}
