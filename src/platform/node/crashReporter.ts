// Crash events of a node client: scrubbed, kept in a list the host can read, and posted
// as JSON to the configured crash endpoint. Delivery is fire and forget: a reporter that
// cannot reach its endpoint must never become a failure of the code that reported.
import { getSettings } from '../../config';
import { scrubCrashEvent } from '../scrubCrashEvent';
import type { CrashEvent, CrashReporter } from '../types';

export interface CrashReporterControl {
  reporter: CrashReporter;
  /** The scrubbed events, oldest first. */
  events: CrashEvent[];
}

export function createCrashReporter(post: boolean): CrashReporterControl {
  const events: CrashEvent[] = [];
  return {
    events,
    reporter: {
      captureEvent(event) {
        const clean = scrubCrashEvent(event);
        events.push(clean);
        if (!post) return;
        // A report that does not arrive has nowhere to be reported.
        void fetch(getSettings().CRASH_REPORT_URL, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(clean),
        }).catch(() => undefined);
      },
    },
  };
}
