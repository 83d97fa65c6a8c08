// Paces the automatic resend while the channel is open: after a send that no server
// answered, the noted messages go out again after 1 s, then 2 s, 4 s ... at most 60 s
// apart while they keep failing. A (re)connection resends at once and starts over.

export const FIRST_RESEND_DELAY_MS = 1_000;
export const MAX_RESEND_DELAY_MS = 60_000;

/** The wait before the try after `tries` tries that failed. */
export function resendDelay(tries: number): number {
  return Math.min(FIRST_RESEND_DELAY_MS * 2 ** tries, MAX_RESEND_DELAY_MS);
}

export interface ResendPacer {
  /** A send failed for want of an answer. */
  noted(): void;
  /** The channel opened: resend now. */
  connected(): void;
  /** The channel is not open: no timed try until it opens again. */
  disconnected(): void;
}

export function createResendPacer(options: {
  resend(): Promise<unknown>;
  isOpen(): boolean;
  /** Whether sends are still noted after a try. */
  pending(): boolean;
  setTimer?: (run: () => void, ms: number) => () => void;
}): ResendPacer {
  const setTimer =
    options.setTimer ??
    ((run: () => void, ms: number) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    });
  let tries = 0;
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const run = async () => {
    // Each resent message reports its own failure; a failed round only waits for the next.
    await options.resend().catch(() => undefined);
    if (!options.pending()) tries = 0;
  };
  return {
    noted() {
      if (cancel !== undefined || !options.isOpen()) return;
      cancel = setTimer(() => {
        cancel = undefined;
        if (options.isOpen()) void run();
      }, resendDelay(tries));
      tries += 1;
    },
    connected() {
      stop();
      tries = 0;
      void run();
    },
    disconnected: stop,
  };
}
