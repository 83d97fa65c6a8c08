// Which alert a failed scan shows. checkLink fails with an error record, a plain text,
// an HTTP failure carrying the server's reply, or anything else (no network at all).
import { isErrorRecord } from '../../membership';

export type ScannerScreenName = 'QRScanner' | 'UserScanner';

export interface ScanAlert {
  title: string;
  text: string;
  button: string;
  /** Only failures without any server reply reach the crash reporter. */
  report: boolean;
}

const NOBODY_TEXT = 'Make sure this person uses Nimbrel Messenger and try again.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function describeScanFailure(failure: unknown): ScanAlert {
  if (isErrorRecord(failure)) {
    return { title: failure.title, text: failure.text, button: failure.button, report: false };
  }
  if (typeof failure === 'string') {
    return {
      title: "Couldn't find anyone",
      text: failure || NOBODY_TEXT,
      button: 'Close',
      report: false,
    };
  }
  if (isRecord(failure) && failure.response !== undefined && failure.response !== null) {
    return { title: "Couldn't find anyone", text: NOBODY_TEXT, button: 'Close', report: false };
  }
  const message = failure instanceof Error ? failure.message : '';
  return { title: 'No network', text: message, button: 'Close', report: true };
}
