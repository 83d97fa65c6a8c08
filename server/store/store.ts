// The server's data access, one interface for both back ends: the embedded SQLite file
// (the default) and PostgreSQL (shared by several server processes). Every method
// answers once what it wrote has committed; frame inserts and acknowledgements of one
// turn of the event loop share one transaction (group commit).
import type { DeviceRow } from '../db/devices';
import type { Frame, QueuedFrame } from '../db/frames';
import type { PartnerRow } from '../db/partners';
import type { NewUser, UserRow } from '../db/users';

export interface NewDevice {
  tokenHash: string;
  publicKey: string;
  meta: string;
}

export interface Join {
  partnerId: number;
  /** The existing user the device is for; without it a new plain user is made. */
  userId?: number;
  /** A single-use join link, used up by this join (false answer when used before). */
  link?: { tokenHash: string; expiresAt: number | undefined };
  device: NewDevice;
}

export interface CodeRow {
  code_hash: string;
  username: string | null;
  expires_at: number;
  tries: number;
}

export interface NewCode {
  emailKey: string;
  purpose: string;
  codeHash: string;
  username: string | null;
  expiresAt: number;
}

export interface Avatar {
  id: string;
  mime: string;
  data: Buffer;
}

export interface CrashRow {
  id: number;
  at: number;
  body: string;
}

/** What another process changed: the caches drop these rows. */
export interface Changed {
  users?: number[];
  devices?: number[];
}

export interface Store {
  partner(id: number): Promise<PartnerRow | undefined>;
  partners(): Promise<PartnerRow[]>;
  createPartner(name: string, type: string): Promise<PartnerRow>;

  user(id: number): Promise<Readonly<UserRow> | undefined>;
  users(): Promise<UserRow[]>;
  userByEmail(partnerId: number, email: string): Promise<UserRow | undefined>;
  userByUsername(partnerId: number, username: string): Promise<UserRow | undefined>;
  /** A new user; without a name it is named after its id ("User 12"). */
  createUser(user: Omit<NewUser, 'name'> & { name?: string }): Promise<UserRow>;
  setUsername(id: number, username: string): Promise<void>;
  block(id: number): Promise<void>;
  /** Replaces the user's avatar (null removes it). */
  setAvatar(userId: number, avatar: Avatar | null): Promise<void>;
  avatar(id: string): Promise<{ mime: string; data: Buffer } | undefined>;

  deviceByTokenHash(hash: string): Promise<Readonly<DeviceRow> | undefined>;
  devicesOf(userId: number): Promise<readonly Readonly<DeviceRow>[]>;
  /**
   * A new device, for a new plain user or the given one, using up the join link on the
   * way; undefined when the link was used before (nothing is written then).
   */
  join(join: Join): Promise<{ user: UserRow; device: DeviceRow } | undefined>;
  setDeviceMeta(id: number, meta: string): Promise<void>;
  setPushToken(id: number, token: string): Promise<void>;
  setPendingCount(id: number, count: number): Promise<void>;
  /** Deletes the device with its queued frames. */
  removeDevice(id: number): Promise<void>;

  /**
   * Queues the frames of one send (all or none), with this turn's group commit; the
   * sending device's uploads count as referenced from then on when `claimUploadsOf` is set.
   */
  enqueue(items: QueuedFrame[], claimUploadsOf?: number): Promise<void>;
  /** Deletes the listed frames queued for those devices, with this turn's group commit; answers how many. */
  acknowledge(ids: string[], devices: ReadonlySet<number>): Promise<number>;
  pending(deviceId: number): Promise<Frame[]>;
  queueLength(deviceId: number): Promise<number>;

  addUpload(id: string, size: number, deviceId: number): Promise<void>;
  uploadExists(id: string): Promise<boolean>;
  /** Unreferenced uploads made at or before the given time. */
  staleUploads(before: number): Promise<string[]>;
  removeUpload(id: string): Promise<void>;

  shortLinkOf(userId: number): Promise<string | undefined>;
  /** Stores the user's short link; answers the code kept (an earlier one wins). */
  addShortLink(code: string, userId: number, token: string): Promise<string>;
  shortLinkToken(code: string): Promise<string | undefined>;

  /** Code requests for the address after the given time. */
  codeRequests(emailKey: string, after: number): Promise<number>;
  /** Counts a request and stores its code (replacing one for the same use). */
  saveCode(code: NewCode, now: number): Promise<void>;
  /** Counts one more try of the stored code; answers the code with the tries so far. */
  codeTry(emailKey: string, purpose: string): Promise<CodeRow | undefined>;
  removeCode(emailKey: string, purpose: string): Promise<void>;

  /** Stores a report and keeps only the latest `keep`; answers its id. */
  addCrashReport(at: number, body: string, keep: number): Promise<number>;
  crashReports(): Promise<CrashRow[]>;

  /** The key that signs link tokens, made on first use and shared by every process. */
  linkSigningKey(): Promise<Buffer>;

  /** Commits what is queued and closes. */
  close(): Promise<void>;
}
