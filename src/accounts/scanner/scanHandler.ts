// One scanned code at a time: the scan lock ignores the codes that later frames keep
// delivering until the current one has been handled and, after a failure, until the
// alert's button has been pressed. A code that failed is then ignored for as long as it
// stays in view, so a wrong code held before the camera does not bring its alert back
// the moment the button is pressed; once it has been out of view for a moment it counts
// as detected anew. When routing leaves the screen where it is (no navigator has the
// route, or it throws), the lock is released: the screen must not go deaf.
import { describeScanFailure, type ScanAlert, type ScannerScreenName } from './scanFailure';
import { routeScanResult, type ChatOpening, type LinkResult, type ScanRoute } from './scanRoute';
import type { DetectedCode } from './decodeQrFrame';
import { log } from '../../log';

export interface ScanHandlerDeps {
  screen: ScannerScreenName;
  chat: ChatOpening;
  checkLink(text: string): Promise<LinkResult>;
  showLoader(): void;
  hideLoader(): void;
  /** Opens the route; false when the screen stays where it is. */
  navigate(route: ScanRoute): boolean;
  /** Shows the alert; `onClose` runs when its only button is pressed. */
  alert(alert: ScanAlert, onClose: () => void): void;
  report(screen: ScannerScreenName, failure: unknown): void;
  vibrate?(): void;
  /** Milliseconds of a clock; defaults to Date.now. */
  now?(): number;
}

/** A failed code must be out of view this long before it is taken again. */
export const FAILED_CODE_ABSENCE_MS = 1500;

export interface ScanHandler {
  /** Handles the first code of a detected list, unless the lock is set. */
  handle(codes: readonly DetectedCode[] | undefined): Promise<void>;
  clearLock(): void;
  readonly locked: boolean;
}

export function createScanHandler(deps: ScanHandlerDeps): ScanHandler {
  let locked = false;
  const now = deps.now ?? Date.now;
  // The code whose alert was closed last, and when a frame last showed it.
  let failed: { value: string; seenAt: number } | undefined;

  /** True while the failed code is still (or again within the absence time) in view. */
  function isFailedCodeInView(value: string): boolean {
    if (failed?.value !== value) return false;
    const at = now();
    if (at - failed.seenAt >= FAILED_CODE_ABSENCE_MS) {
      failed = undefined;
      return false;
    }
    failed.seenAt = at;
    return true;
  }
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
      if (!first || locked || isFailedCodeInView(first.value)) return;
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
          failed = { value: first.value, seenAt: now() };
          locked = false;
        });
        return;
      }
      if (hideEarly) deps.hideLoader();
      let left = false;
      const route = routeScanResult(result, first.value, deps.chat);
      try {
        left = deps.navigate(route);
      } catch {
        log.error('the scanned code could not be routed', { route: route.name });
      } finally {
        if (!left) locked = false;
        if (!hideEarly) deps.hideLoader();
      }
    },
  };
}
