// What the messaging operations need from the application object that calls them. They
// never import the object; it hands them this record.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { NewMessagePayload, RootState } from '../state';
import type { DecipherAhead } from './decipherAhead';
import type { RestClient } from '../net';
import type { Platform } from '../platform';
import type { CryptoFacade } from './crypto';

export interface MessagingContext {
  store: { getState(): RootState; dispatch(action: UnknownAction): unknown };
  platform: Platform;
  crypto: CryptoFacade;
  /** The app's REST client (its server address and fetch). */
  rest: RestClient;
  /** Sends the subscription frame with the complete topic list anew. */
  resubscribe(): void;
  /** Resolves once the state as it is now has been written (absent: nothing is written). */
  whenPersisted?(): Promise<void>;
  /**
   * Received messages dispatched but held back to be stored with the others of their
   * turn (absent: every dispatch is stored at once). Whoever holds them also shows the
   * unviewed count on the icon once they are stored.
   */
  received?: { held(): readonly NewMessagePayload[] };
  /** Payloads deciphered ahead of their frames' turn (absent: each in its turn). */
  ahead?: DecipherAhead;
}
