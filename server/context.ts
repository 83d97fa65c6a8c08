// Everything a route or the admin API needs, built once per server.
import { LinkTokens } from './auth/linkTokens';
import type { Hub } from './channel/hub';
import type { Mailer } from './mail/mailer';
import type { Store } from './store/store';
import type { ServerLimits } from './limits';
import { BodySlots } from './bodySlots';
import type { StorageGuard } from './storage';

export interface Joined {
  userId: string;
  userName: string;
  partnerId: string;
  partnerName: string;
  deviceId: string;
}

export interface Context {
  store: Store;
  /** Where uploads' files are kept (shared by every process on one database). */
  uploadsDir: string;
  hub: Hub;
  links: LinkTokens;
  mailer: Mailer;
  /** HMAC key for verification codes (derived from the link signing key). */
  codeKey: Buffer;
  /** Told of every device that joins through a link (the operator's console prints it). */
  joins: Set<(joined: Joined) => void>;
  /** The origin clients reach us at, without a trailing "/"; known once listening. */
  publicUrl: () => string;
  /** Sends still to fail as a server fault would (admin.failNextSends, for tests). */
  failingSends: number;
  limits: ServerLimits;
  /** Large bodies being read now (uploads, large message posts). */
  bodySlots: BodySlots;
  storage: StorageGuard;
}

export function createContext(
  store: Store,
  uploadsDir: string,
  hub: Hub,
  signingKey: Buffer,
  mailer: Mailer,
  publicUrl: () => string,
  limits: ServerLimits,
  storage: StorageGuard,
): Context {
  return {
    store,
    uploadsDir,
    hub,
    links: new LinkTokens(signingKey),
    mailer,
    codeKey: signingKey,
    joins: new Set(),
    publicUrl,
    failingSends: 0,
    limits,
    bodySlots: new BodySlots(limits.largeBodiesPerDevice, limits.largeBodies),
    storage,
  };
}
