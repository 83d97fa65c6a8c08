/*
 * Drives the resend pacer without real time passing: its timers go to a stub that records each
 * wait and runs only when a test fires it. A flag decides whether tries fail, and a failing try
 * reports itself to the pacer, which arms the next wait. The tests then compare recorded waits and
 * tries.
 */
import { describe, expect, it } from 'vitest';
import { createResendPacer } from './resendBackoff';

/** A pacer over a hand-run timer: what it waits before each try, and how many tries ran. */
function pacer(open = { now: true }) {
  const waits: number[] = [];
  let due: (() => void) | undefined;
  let tries = 0;
  let failing = true;
  const p = createResendPacer({
    resend: async () => {
      tries += 1;
      // The pacer drops its timer handle before it runs a try, so this call is not ignored and
      // arms the next wait.
      if (failing) p.noted();
    },
    isOpen: () => open.now,
    pending: () => failing,
    setTimer: (run, ms) => {
      waits.push(ms);
      due = run;
      return () => (due = undefined);
    },
  });
  const fire = async () => {
    const run = due;
    due = undefined;
    run?.();
    // Two turns take the pacer's run past its catch and its await, to where it resets the count.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    p,
    waits,
    fire,
    tries: () => tries,
    succeed: () => (failing = false),
    due: () => due !== undefined,
  };
}

describe('the resend back-off', () => {
  it('waits 1 s, then twice as long after each try that fails, at most 60 s', async () => {
    const t = pacer();
    t.p.noted();
    for (let i = 0; i < 8; i += 1) await t.fire();
    // Nine waits for eight tries: the first failure arms one, each failed try another; 2 ** 6
    // would give 64 s, so the cap applies.
    expect(t.waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60].map((s) => s * 1000));
    expect(t.tries()).toBe(8);
  });

  it('starts over after a try that leaves nothing failed, and after a connection', async () => {
    const t = pacer();
    t.p.noted();
    await t.fire();
    await t.fire();
    t.succeed();
    await t.fire();
    expect(t.due()).toBe(false);
    t.p.noted();
    t.p.connected();
    t.p.noted();
    // The third try succeeds and resets the count, hence 1000; connecting cancels that timer and
    // resets again, hence the last 1000.
    expect(t.waits).toEqual([1000, 2000, 4000, 1000, 1000]);
  });

  it('times no try while the channel is not open; a connection resends at once', async () => {
    const open = { now: false };
    const t = pacer(open);
    t.p.noted();
    expect(t.waits).toEqual([]);
    open.now = true;
    t.p.noted();
    t.p.disconnected();
    expect(t.due()).toBe(false);
    t.p.connected();
    await Promise.resolve();
    expect(t.tries()).toBe(1);
  });
});
