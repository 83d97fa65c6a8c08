// How busy an event loop was over a window: a benchmark's processes report this, so that
// a slow figure can be traced to the server or to the load generator.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

export interface Loop {
  /** Share of wall time the loop was busy (0..1). */
  utilization: number;
  /** Delay before a due timer ran, in ms: the p99 and the worst. */
  delayP99: number;
  delayMax: number;
}

/** Starts watching this process's loop; the returned function ends the window. */
export function watchLoop(): () => Loop {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  const since = performance.eventLoopUtilization();
  delay.enable();
  return () => {
    delay.disable();
    return {
      utilization: performance.eventLoopUtilization(since).utilization,
      delayP99: delay.percentile(99) / 1e6,
      delayMax: delay.max / 1e6,
    };
  };
}

export function describeLoop(label: string, loop: Loop): string {
  const busy = `${(loop.utilization * 100).toFixed(0)}% busy`;
  return `${label} ${busy}, delay p99 ${loop.delayP99.toFixed(1)} ms, max ${loop.delayMax.toFixed(0)} ms`;
}
