// The application object's safety-number entries: the number of a dialogue for its
// screen, the check of a scanned code, and the verification marks. The watcher that adds
// the change notices runs as long as the object.
import { getPairKeySets, peerVerified, verificationCleared } from '../../state';
import { keySetDigest } from './keySetDigest';
import { compareSafetyCode, safetyCodeText, type SafetyScan } from './safetyCode';
import { computeSafetyNumber, groupDigits, type SafetyNumber } from './safetyNumber';
import { watchKeySets, type WatchedStore } from './watchKeySets';

export interface SafetyNumberView {
  /** 12 groups of 5 digits. */
  groups: string[];
  /** The QR code's text. */
  code: string;
  /** The key sets' digest the number was computed from; what "Mark as verified" marks. */
  digest: string;
}

export interface SafetyOperations {
  /** Undefined for a dialogue without keys on either side (or the self-dialogue). */
  getSafetyNumber(userId: string): Promise<SafetyNumberView | undefined>;
  /** A "match" marks the peer verified. */
  checkSafetyCode(userId: string, text: string): Promise<SafetyScan>;
  markVerified(userId: string, digest: string): void;
  clearVerification(userId: string): void;
  /** Resolves once every change of keys seen so far has been checked (and noticed). */
  whenKeySetsChecked(): Promise<void>;
}

interface Computed {
  digest: string;
  number: Promise<SafetyNumber>;
}

export function createSafetyOperations(store: WatchedStore): SafetyOperations {
  const watch = watchKeySets(store);
  // The last number of each dialogue: the screen asks again on every redraw of its keys.
  const last = new Map<string, Computed>();

  async function current(
    userId: string,
  ): Promise<(Computed & { value: SafetyNumber }) | undefined> {
    const pair = getPairKeySets(store.getState(), userId);
    if (pair === undefined) return undefined;
    const digest = await keySetDigest(pair);
    let computed = last.get(userId);
    if (computed?.digest !== digest) {
      computed = { digest, number: computeSafetyNumber(pair.own, pair.peer) };
      last.set(userId, computed);
    }
    return { ...computed, value: await computed.number };
  }

  return {
    async getSafetyNumber(userId) {
      const found = await current(userId);
      if (found === undefined) return undefined;
      return {
        groups: groupDigits(found.value.digits),
        code: safetyCodeText(found.value),
        digest: found.digest,
      };
    },
    async checkSafetyCode(userId, text) {
      // A change learnt just before the scan is noticed before the peer can be verified.
      await watch.idle();
      const found = await current(userId);
      if (found === undefined) return 'mismatch';
      const scan = compareSafetyCode(text, found.value);
      if (scan === 'match') store.dispatch(peerVerified({ userId, digest: found.digest }));
      return scan;
    },
    markVerified(userId, digest) {
      store.dispatch(peerVerified({ userId, digest }));
    },
    clearVerification(userId) {
      store.dispatch(verificationCleared({ userId }));
    },
    whenKeySetsChecked: () => watch.idle(),
  };
}
