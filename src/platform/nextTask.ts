// Long start-up work hands the main thread back between slices, so that input, paint and
// other tasks get their turn: a slow phone feels any single task over 50 ms.

interface TaskScheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task: the browser's scheduler where it has one, else a timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Milliseconds a slice runs before it hands over: well under a long task on a slow phone. */
export const SLICE_MS = 8;

/**
 * A check to call between steps of a long job: resolves at once while the slice has time
 * left, else after a `nextTask`, with a new slice begun.
 */
export function createSlicer(sliceMs = SLICE_MS, now: () => number = () => performance.now()) {
  let started = now();
  return async (): Promise<void> => {
    if (now() - started < sliceMs) return;
    await nextTask();
    started = now();
  };
}
