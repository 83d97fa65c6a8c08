// The diagnostic sent when a tapped push led to a chat with nothing to show. It carries
// the state document's shape (ids, times, flags, counts) and never its secrets or
// content: keys, secrets, device tokens, the passcode, message texts, e-mail addresses and
// link maps are left out.
import { scrubData, type CrashReporter } from '../platform';

export interface NotificationPayload {
  userId: string;
  messageId: string;
}

/** Synchronous: the event is handed over and nothing waits for its delivery. */
export function chatEmptyReport(
  reporter: CrashReporter,
  document: unknown,
  notificationPayload: NotificationPayload,
): void {
  reporter.captureEvent({
    message: 'Chat is empty',
    data: { store: scrubData(document), notificationPayload: scrubData(notificationPayload) },
  });
}
