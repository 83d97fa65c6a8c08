// Failures the user is not shown in detail go to the crash reporter, scrubbed here as
// well as in the reporter: a request URL or reply may carry a token or an address.
import { scrubCrashEvent, type Platform } from '../platform';

export function reportFailure(
  platform: Platform,
  message: string,
  error: unknown,
  tags?: Record<string, string>,
): void {
  platform.crashReporter.captureEvent(
    scrubCrashEvent({ message, data: { error }, ...(tags && { tags }) }),
  );
}
