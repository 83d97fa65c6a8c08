/*
 * Exercises the lock reducer as a pure function, with no component, timer or real clock involved.
 * Two helpers fold short scripts into reducer events: one turns status and second pairs into
 * status changes, the other turns a string into digit presses. Both return the final state, so a
 * result can be fed into the next script to continue the same story. Many checks use toBe on the
 * state object, because the reducer signals an ignored event by returning the very state it was
 * given.
 */
import { describe, expect, it } from 'vitest';
import type { AppStateStatus, OS } from '../platform';
import {
  initialLockState,
  presence,
  lockReducer,
  WRONG_ENTRY,
  type LockEvent,
  type LockState,
} from './lockState';

/**
 * Four digits, matching PASSCODE_LENGTH, so typing it once completes exactly one entry.
 */
const CODE = '4711';
/**
 * A fixed instant keeps the results independent of when and in which time zone the tests run.
 * Steps are offsets from it and may be negative, which is how a clock set back is played.
 */
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);

/** Plays status changes at the given seconds after T0, in order. */
function away(
  start: LockState,
  os: OS,
  steps: Array<[AppStateStatus, number]>,
  passcode: string | null = CODE,
): LockState {
  // Seconds become milliseconds here, so 60 arrives as T0 + 60,000 and meets LOCK_AFTER_MS
  // exactly. The offsets count from T0, not from the previous step.
  return steps.reduce(
    (state, [status, seconds]) =>
      lockReducer(state, { type: 'statusChanged', status, now: T0 + seconds * 1000, os, passcode }),
    start,
  );
}

function typed(state: LockState, digits: string, passcode: string | null = CODE): LockState {
  // Digits sent after the phase has left "locked" are still dispatched; the reducer drops them.
  return [...digits].reduce(
    (s, digit) => lockReducer(s, { type: 'digitPressed', digit, passcode }),
    state,
  );
}

/**
 * Only the starting phase comes from the null passcode. Events carry their own passcode, so this
 * state can still lock once away() passes CODE. Its status is "active", so a script that opened
 * with "active" would be a repeat and do nothing.
 */
const unlocked: LockState = initialLockState('active', null);
const locked: LockState = initialLockState('active', CODE);

describe('the lock at start', () => {
  it('is up exactly when a passcode is stored', () => {
    expect(locked.phase).toBe('locked');
    expect(unlocked.phase).toBe('unlocked');
    // The starting status must be kept, because the first report is compared with it to decide
    // whether anything changed.
    expect(initialLockState('background', CODE).status).toBe('background');
  });
});

describe('what a status means on each system', () => {
  it.each<[OS, AppStateStatus, string]>([
    ['ios', 'inactive', 'away'],
    ['ios', 'background', 'none'],
    ['ios', 'active', 'back'],
    ['android', 'inactive', 'away'],
    ['android', 'background', 'away'],
    ['android', 'active', 'back'],
    ['web', 'inactive', 'back'],
    ['web', 'background', 'away'],
    ['web', 'active', 'back'],
  ])('%s %s: %s', (os, status, meaning) => {
    // The same status can mean different things: "inactive" starts an absence on iOS and Android
    // but ends one on the web.
    expect(presence(status, os)).toBe(meaning);
  });
});

describe('absence and the wall clock', () => {
  // Each row holds a title, the system, the starting state, the steps and the expected fields. The
  // boundary rows pin both ends of the rule: 59,000 ms stays unlocked, while 60,000 ms, 0 ms and
  // -3,600,000 ms all lock.
  const cases: Array<[string, OS, LockState, Array<[AppStateStatus, number]>, Partial<LockState>]> =
    [
      [
        'away 59 s: unblurred, still unlocked',
        'android',
        unlocked,
        [
          ['background', 0],
          ['active', 59],
        ],
        { phase: 'unlocked', blurred: false, leftAt: null },
      ],
      [
        'away exactly 60 s: locked, blur kept under the panel',
        'android',
        unlocked,
        [
          ['background', 0],
          ['active', 60],
        ],
        { phase: 'locked', blurred: true, leftAt: null },
      ],
      [
        'clock set back while away: locked',
        'android',
        unlocked,
        [
          ['background', 0],
          ['active', -3600],
        ],
        { phase: 'locked', blurred: true },
      ],
      [
        'no time at all (0 s): locked',
        'android',
        unlocked,
        [
          ['background', 0],
          ['active', 0],
        ],
        { phase: 'locked' },
      ],
      [
        'iOS: the absence counts from "inactive", "background" changes nothing',
        'ios',
        unlocked,
        [
          ['inactive', 0],
          ['background', 30],
          ['active', 61],
        ],
        { phase: 'locked', status: 'active' },
      ],
      [
        'iOS: a short "inactive" spell blurs and unblurs',
        'ios',
        unlocked,
        [
          ['inactive', 0],
          ['active', 2],
        ],
        { phase: 'unlocked', blurred: false },
      ],
      [
        'iOS: "background" alone is not leaving',
        'ios',
        unlocked,
        [
          ['background', 0],
          ['active', 120],
        ],
        { phase: 'unlocked', blurred: false, leftAt: null },
      ],
      [
        'web: a window that only lost focus is not away',
        'web',
        unlocked,
        [
          ['inactive', 0],
          ['active', 120],
        ],
        { phase: 'unlocked', blurred: false, leftAt: null },
      ],
      [
        'web: a hidden page is away, and back once shown, focused or not',
        'web',
        unlocked,
        [
          ['inactive', 0],
          ['background', 1],
          ['inactive', 62],
        ],
        { phase: 'locked', status: 'inactive' },
      ],
      [
        'web: hidden 30 s, shown without focus, focused at 70 s: back at 30 s, not locked',
        'web',
        unlocked,
        [
          ['background', 0],
          ['inactive', 30],
          ['active', 70],
        ],
        { phase: 'unlocked', blurred: false, leftAt: null, status: 'active' },
      ],
      [
        'locked and away 60 s: still locked, left at cleared',
        'android',
        locked,
        [
          ['background', 0],
          ['active', 90],
        ],
        { phase: 'locked', blurred: true, leftAt: null },
      ],
      [
        'locked and away briefly: still locked, unblurred',
        'android',
        locked,
        [
          ['background', 0],
          ['active', 5],
        ],
        { phase: 'locked', blurred: false },
      ],
    ];
  it.each(cases)('%s', (_, os, start, steps, expected) => {
    // toMatchObject compares only the fields a row names, so a row that leaves out blurred or
    // leftAt makes no claim about them.
    expect(away(start, os, steps)).toMatchObject(expected);
  });

  it('without a passcode records the time away but never blurs or locks', () => {
    const left = away(unlocked, 'android', [['background', 0]], null);
    expect(left).toMatchObject({ blurred: false, leftAt: T0 });
    // Ten minutes is far past the limit, yet with a null passcode the return only clears leftAt
    // and leaves the phase alone.
    expect(away(left, 'android', [['active', 600]], null)).toMatchObject({
      phase: 'unlocked',
      blurred: false,
      leftAt: null,
    });
  });

  it('a status reported again is no change', () => {
    const left = away(unlocked, 'android', [['background', 0]]);
    // Identity also proves that leftAt stayed at T0. If the repeat moved it to 30 s, a return at
    // 61 s would count as 31 s away and not lock.
    expect(away(left, 'android', [['background', 30]])).toBe(left);
  });
});

describe('the keypad', () => {
  it('takes up to four digits; delete removes the last, and nothing on empty', () => {
    expect(typed(locked, '47').entry).toBe('47');
    const deleted = lockReducer(typed(locked, '47'), { type: 'deletePressed' });
    expect(deleted.entry).toBe('4');
    expect(lockReducer(locked, { type: 'deletePressed' })).toBe(locked);
  });

  it('a wrong fourth digit empties the entry and marks the error until the next digit', () => {
    const wrong = typed(locked, '1234');
    // The fourth digit triggers the comparison with 4711; the mismatch empties the entry and
    // raises wrongEntries from 0 to 1, which becomes the number in the text.
    expect(wrong).toMatchObject({ phase: 'locked', entry: '', error: `${WRONG_ENTRY} 1` });
    // The 5 clears the error but not the count, so the 8 completes a second wrong entry and yields
    // a different text. Equal texts would not rerun the overlay's haptic effect, which depends on
    // the error value.
    expect(typed(wrong, '5678').error).toBe(`${WRONG_ENTRY} 2`);
    expect(typed(wrong, '9')).toMatchObject({ entry: '9', error: '' });
    // Unlimited attempts, no wait: the right code still opens after many wrong ones.
    const many = typed(locked, '0000'.repeat(25));
    // The repeated string is 100 digits, or 25 wrong entries, each of which leaves an empty entry
    // for the next.
    expect(typed(many, CODE).phase).toBe('lifting');
  });

  it('the right code lifts the panel and unblurs; the lift ends unlocked', () => {
    // Ninety seconds away while already locked leaves the blur on under the panel, so the next
    // step can show that the right code removes it.
    const blurred = away(locked, 'android', [
      ['background', 0],
      ['active', 90],
    ]);
    const lifting = typed(blurred, CODE);
    expect(lifting).toMatchObject({ phase: 'lifting', blurred: false, entry: '' });
    // During the lift the phase is no longer "locked", so a stray key cannot begin an entry that
    // would remain for the next lock.
    expect(typed(lifting, '1')).toBe(lifting);
    expect(lockReducer(lifting, { type: 'liftEnded' }).phase).toBe('unlocked');
  });

  it('ignores keys while unlocked, and a late lift end after a new lock', () => {
    expect(typed(unlocked, '12')).toBe(unlocked);
    // The right code puts the state in "lifting", and 61 s away then locks it again before the
    // lift has reported its end.
    const relocked = away({ ...typed(locked, CODE) }, 'android', [
      ['background', 0],
      ['active', 61],
    ]);
    expect(relocked.phase).toBe('locked');
    const event: LockEvent = { type: 'liftEnded' };
    // liftEnded unlocks only from "lifting". Without that check, a late report from the earlier
    // animation would open the new lock with no code typed.
    expect(lockReducer(relocked, event)).toBe(relocked);
  });
});
