// What the messaging operations need from the application object that calls them. They
// never import the object; it hands them this record.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from '../state';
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
}
