// One scanned code at a time: the scan lock ignores the codes that later frames keep
// delivering until the current one has been handled and, after a failure, until the
// alert's button has been pressed.
import { describeScanFailure, type ScanAlert, type ScannerScreenName } from './scanFailure';
import { routeScanResult, type ChatOpening, type LinkResult, type ScanRoute } from './scanRoute';
import type { DetectedCode } from './decodeQrFrame';

export interface ScanHandlerDeps {
  screen: ScannerScreenName;
  chat: ChatOpening;
  checkLink(text: string): Promise<LinkResult>;
  showLoader(): void;
  hideLoader(): void;
  navigate(route: ScanRoute): void;
  /** Shows the alert; `onClose` runs when its only button is pressed. */
  alert(alert: ScanAlert, onClose: () => void): void;
  report(screen: ScannerScreenName, failure: unknown): void;
  vibrate?(): void;
}

export interface ScanHandler {
  /** Handles the first code of a detected list, unless the lock is set. */
  handle(codes: readonly DetectedCode[] | undefined): Promise<void>;
  clearLock(): void;
  readonly locked: boolean;
}

export function createScanHandler(deps: ScanHandlerDeps): ScanHandler {
  let locked = false;
  // QRScanner drops the overlay as soon as the check returns; UserScanner keeps it up
  // until the route has changed or the alert is on screen.
  const hideEarly = deps.screen === 'QRScanner';

  return {
    get locked() {
      return locked;
    },
    clearLock() {
      locked = false;
    },
    async handle(codes) {
      const first = codes?.[0];
      if (!first || locked) return;
      locked = true;
      deps.vibrate?.();
      deps.showLoader();
      let result: LinkResult;
      try {
        result = await deps.checkLink(first.value);
      } catch (failure) {
        const alert = describeScanFailure(failure);
        if (alert.report) deps.report(deps.screen, failure);
        deps.hideLoader();
        deps.alert(alert, () => {
          locked = false;
        });
        return;
      }
      if (hideEarly) deps.hideLoader();
      deps.navigate(routeScanResult(result, first.value, deps.chat));
      if (!hideEarly) deps.hideLoader();
    },
  };
}
