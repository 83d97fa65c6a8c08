// The navigator's two outside events: links that open the app, and taps on push
// notifications. Both end in navigation; a failing link ends in an alert.
import type { LinkResult } from '../membership';
import { isErrorRecord } from '../membership';
import type { Alerts, CrashReporter, PushData } from '../platform';

/** Where a handled event sends the user. */
export type ShellRoute =
  | { name: 'Auth'; params: { url: string } }
  | { name: 'Dialogs'; params?: undefined }
  | {
      name: 'Chat';
      params: { userId: string; messageId?: string; waitMessage?: boolean };
    };

export interface LinkHandlerDeps {
  checkLink(url: string): Promise<LinkResult>;
  navigate(route: ShellRoute): void;
  alerts: Alerts;
  /** Covers the check (a join generates a key pair, which takes a second or so). */
  showLoader(): void;
  hideLoader(): void;
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return '';
}

export function createUniversalLinkHandler(deps: LinkHandlerDeps): (url: string) => Promise<void> {
  // Links checked at once share the overlay: it goes when the last check has ended.
  let inFlight = 0;
  const done = () => {
    inFlight -= 1;
    if (inFlight === 0) deps.hideLoader();
  };
  return async (url) => {
    inFlight += 1;
    if (inFlight === 1) deps.showLoader();
    let result: LinkResult;
    try {
      result = await deps.checkLink(url);
    } catch (failure) {
      done();
      if (isErrorRecord(failure)) {
        deps.alerts.alert(failure.title, failure.text, [{ text: failure.button }]);
      } else {
        deps.alerts.alert('Error', failureText(failure), [{ text: 'Try again' }]);
      }
      return;
    }
    done();
    if (result.type === 'publick-auth') deps.navigate({ name: 'Auth', params: { url } });
    else if (result.type === 'auth') deps.navigate({ name: 'Dialogs' });
    else deps.navigate({ name: 'Chat', params: { userId: result.dialogId } });
  };
}

export interface RemoteMessageDeps {
  navigate(route: ShellRoute): void;
  crashReporter: CrashReporter;
}

/** The data of a tapped notification, or null when there was none. */
export function createRemoteMessageHandler(
  deps: RemoteMessageDeps,
): (data: PushData | null) => void {
  return (data) => {
    if (data === null) return;
    if (data.sender_id === undefined) {
      deps.crashReporter.captureEvent({ message: 'Push notification has empty data', data });
    }
    deps.navigate({
      name: 'Chat',
      // Without a sender the chat opens empty and waits, as the report above says.
      params: { userId: data.sender_id ?? '', messageId: data.msg_id, waitMessage: true },
    });
  };
}
