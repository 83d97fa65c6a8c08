// The keep-alive ping: every 15000 ms from creation on, whatever the connection's state;
// every foreground/background change restarts the count, so the next ping comes a full
// interval after the change. A ping sent on an open socket asks for a reply, and a socket
// that hears nothing for the reply deadline is given up: a network that drops silently
// never reports a close of its own.
import type { AppStateEvents } from '../../platform';

export const PING_INTERVAL_MS = 15_000;
export const REPLY_DEADLINE_MS = 10_000;

export interface KeepAliveTiming {
  intervalMs: number;
  replyDeadlineMs: number;
}

export interface KeepAlive {
  /** Anything heard from the server, or a new connection: nothing is awaited any more. */
  heard(): void;
  stop(): void;
}

/**
 * `ping` sends a ping and says whether it went out (only an open socket takes one);
 * `silent` runs once per ping that went unanswered for the deadline.
 */
export function startKeepAlive(
  appState: AppStateEvents,
  ping: () => boolean,
  silent: () => void,
  timing: KeepAliveTiming = { intervalMs: PING_INTERVAL_MS, replyDeadlineMs: REPLY_DEADLINE_MS },
): KeepAlive {
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(deadline);
    deadline = undefined;
  };
  const tick = () => {
    if (!ping() || deadline !== undefined) return;
    deadline = setTimeout(() => {
      deadline = undefined;
      silent();
    }, timing.replyDeadlineMs);
  };
  let timer = setInterval(tick, timing.intervalMs);
  const unsubscribe = appState.subscribe(() => {
    clearInterval(timer);
    timer = setInterval(tick, timing.intervalMs);
  });
  return {
    heard,
    stop() {
      clearInterval(timer);
      heard();
      unsubscribe();
    },
  };
}
