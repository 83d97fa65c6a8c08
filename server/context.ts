// Everything a route or the admin API needs, built once per server.
import { LinkTokens } from './auth/linkTokens';
import { Hub } from './channel/hub';
import type { Db } from './db/open';
import { Partners } from './db/partners';
import { Users } from './db/users';
import { Devices } from './db/devices';
import { Frames } from './db/frames';
import { GroupCommit } from './db/groupCommit';
import { UsedLinks } from './db/usedLinks';
import { Uploads } from './db/uploads';
import type { Mailer } from './mail/mailer';

export interface Joined {
  userId: string;
  userName: string;
  partnerId: string;
  partnerName: string;
  deviceId: string;
}

export interface Context {
  db: Db;
  dataDir: string;
  partners: Partners;
  users: Users;
  devices: Devices;
  frames: Frames;
  /** Frame inserts and acknowledgements of one turn, committed together. */
  commits: GroupCommit;
  usedLinks: UsedLinks;
  uploads: Uploads;
  hub: Hub;
  links: LinkTokens;
  mailer: Mailer;
  /** HMAC key for verification codes (derived from the link signing key). */
  codeKey: Buffer;
  /** Told of every device that joins through a link (the operator's console prints it). */
  joins: Set<(joined: Joined) => void>;
  /** The origin clients reach us at, without a trailing "/"; known once listening. */
  publicUrl: () => string;
}

export function createContext(
  db: Db,
  dataDir: string,
  signingKey: Buffer,
  mailer: Mailer,
  publicUrl: () => string,
): Context {
  return {
    db,
    dataDir,
    partners: new Partners(db),
    users: new Users(db),
    devices: new Devices(db),
    frames: new Frames(db),
    commits: new GroupCommit(db),
    usedLinks: new UsedLinks(db),
    uploads: new Uploads(db),
    hub: new Hub(),
    links: new LinkTokens(signingKey),
    mailer,
    codeKey: signingKey,
    joins: new Set(),
    publicUrl,
  };
}
