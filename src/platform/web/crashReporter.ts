// Crash events from the browser: scrubbed of secrets and texts, then posted to the
// configured endpoint. Reporting never fails the code that reported.
import { getSettings } from '../../config';
import { scrubCrashEvent } from '../scrubCrashEvent';
import type { CrashReporter } from '../types';

export function createWebCrashReporter(): CrashReporter {
  return {
    captureEvent(event) {
      let body: string;
      try {
        body = JSON.stringify(scrubCrashEvent(event));
      } catch {
        return;
      }
      // A report that does not arrive has nowhere to be reported.
      void fetch(getSettings().CRASH_REPORT_URL, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: true,
      }).catch(() => undefined);
    },
  };
}
