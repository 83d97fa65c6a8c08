// Long start-up work hands the main thread back between slices, so that input, paint and
// other tasks get their turn: a slow phone feels any single task over 50 ms.

interface TaskScheduler {
  yield(): Promise<void>;
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

const taskScheduler = (): Partial<TaskScheduler> | undefined =>
  (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

/**
 * Resolves in a later task, ahead of other waiting tasks where the browser can tell (the
 * rest of a job the user waits for), else after a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a later task, after the waiting ones where the browser can tell (work no
 * screen waits for: it stands back while the first screen is drawn), else after a timer.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Milliseconds a slice runs before it hands over: well under a long task on a slow phone. */
export const SLICE_MS = 8;

/**
 * A check to call between steps of a long job: resolves at once while the slice has time
 * left, else after `handOver` (a `nextTask` unless given), with a new slice begun.
 */
export function createSlicer({
  sliceMs = SLICE_MS,
  now = () => performance.now(),
  handOver = nextTask,
}: { sliceMs?: number; now?: () => number; handOver?: () => Promise<void> } = {}) {
  let started = now();
  return async (): Promise<void> => {
    if (now() - started < sliceMs) return;
    await handOver();
    started = now();
  };
}
