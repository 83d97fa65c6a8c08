// The embedded back end: one SQLite file in the data directory, for one server process.
// Statements run synchronously; the answers are promises only to share the interface.
import { loadSigningKey } from '../auth/signingKey';
import { Devices } from '../db/devices';
import { Frames, type QueuedFrame } from '../db/frames';
import { GroupCommit } from '../db/groupCommit';
import { openDatabase, type Db } from '../db/open';
import { Partners } from '../db/partners';
import { Uploads } from '../db/uploads';
import { UsedLinks } from '../db/usedLinks';
import { Users } from '../db/users';
import type { Avatar, CodeRow, CrashRow, Join, NewCode, Store } from './store';

/**
 * With a single process there is nobody to notify, and this class keeps no row caches. Single
 * writes go straight to the table helpers, writes of several steps run in `db.transaction`, and
 * frame traffic goes through the group commit. As the methods are async, an error thrown by a
 * statement reaches the caller as a rejected promise.
 */
export class SqliteStore implements Store {
  readonly db: Db;
  /**
   * These fields have no written types: TypeScript takes them from the assignments in the
   * constructor.
   */
  private readonly partnerRows;
  private readonly userRows;
  private readonly deviceRows;
  private readonly frames;
  private readonly commits;
  private readonly usedLinks;
  private readonly uploads;
  private readonly sql;

  constructor(
    private readonly dataDir: string,
    /** A key given as a setting; otherwise one is kept in the data directory. */
    private readonly givenKey?: string,
  ) {
    // All helpers share this one connection, which is what lets calls to several of them take part
    // in the same transaction.
    const db = openDatabase(dataDir);
    this.db = db;
    this.partnerRows = new Partners(db);
    this.userRows = new Users(db);
    this.deviceRows = new Devices(db);
    this.frames = new Frames(db);
    this.commits = new GroupCommit(db);
    this.usedLinks = new UsedLinks(db);
    this.uploads = new Uploads(db);
    // Prepared once and reused. SQLite checks table names when preparing, so the tables must exist
    // by now. The first type argument lists the parameters in the order of the question marks, the
    // second the row returned.
    this.sql = {
      insertAvatar: db.prepare<[string, number, string, Buffer]>(
        'INSERT INTO avatars (id, user_id, mime, data) VALUES (?, ?, ?, ?)',
      ),
      deleteAvatars: db.prepare<[number]>('DELETE FROM avatars WHERE user_id = ?'),
      avatar: db.prepare<[string], { mime: string; data: Buffer }>(
        'SELECT mime, data FROM avatars WHERE id = ?',
      ),
      shortLinkOf: db.prepare<[number], { code: string }>(
        'SELECT code FROM short_links WHERE user_id = ?',
      ),
      addShortLink: db.prepare<[string, number, string]>(
        'INSERT OR IGNORE INTO short_links (code, user_id, token) VALUES (?, ?, ?)',
      ),
      shortLinkToken: db.prepare<[string], { token: string }>(
        'SELECT token FROM short_links WHERE code = ?',
      ),
      codeRequests: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM code_requests WHERE email_key = ? AND at > ?',
      ),
      pruneCodeRequests: db.prepare<[number]>('DELETE FROM code_requests WHERE at <= ?'),
      addCodeRequest: db.prepare<[string, number]>(
        'INSERT INTO code_requests (email_key, at) VALUES (?, ?)',
      ),
      saveCode: db.prepare<[string, string, string, string | null, number]>(
        `INSERT OR REPLACE INTO codes (email_key, purpose, code_hash, username, expires_at, tries)
         VALUES (?, ?, ?, ?, ?, 0)`,
      ),
      codeTry: db.prepare<[string, string], CodeRow>(
        `UPDATE codes SET tries = tries + 1 WHERE email_key = ? AND purpose = ?
         RETURNING code_hash, username, expires_at, tries`,
      ),
      removeCode: db.prepare<[string, string]>(
        'DELETE FROM codes WHERE email_key = ? AND purpose = ?',
      ),
      addCrashReport: db.prepare<[number, string]>(
        'INSERT INTO crash_reports (at, body) VALUES (?, ?)',
      ),
      pruneCrashReports: db.prepare<[number | bigint]>('DELETE FROM crash_reports WHERE id <= ?'),
      crashReports: db.prepare<[], CrashRow>('SELECT id, at, body FROM crash_reports ORDER BY id'),
    };
  }

  async partner(id: number) {
    return this.partnerRows.get(id);
  }
  async partners() {
    return this.partnerRows.list();
  }
  async createPartner(name: string, type: string) {
    return this.partnerRows.create(name, type);
  }

  async user(id: number) {
    return this.userRows.get(id);
  }
  async users() {
    return this.userRows.list();
  }
  async userByEmail(partnerId: number, email: string) {
    return this.userRows.findByEmail(partnerId, email);
  }
  async userByUsername(partnerId: number, username: string) {
    return this.userRows.findByUsername(partnerId, username);
  }
  /**
   * `newUser` may write twice; the transaction keeps a user from being left with the provisional
   * name. `db.transaction` only builds a function, hence the call at the end.
   */
  async createUser(user: Parameters<Store['createUser']>[0]) {
    return this.db.transaction(() => this.newUser(user))();
  }
  async setUsername(id: number, username: string) {
    this.userRows.setUsername(id, username);
  }
  async block(id: number) {
    this.userRows.block(id);
  }
  /**
   * The old picture, the new one and the user's reference to it change together, so a failure
   * halfway leaves the earlier avatar in place. Null only removes.
   */
  async setAvatar(userId: number, avatar: Avatar | null) {
    this.db.transaction(() => {
      this.sql.deleteAvatars.run(userId);
      if (avatar) this.sql.insertAvatar.run(avatar.id, userId, avatar.mime, avatar.data);
      this.userRows.setAvatar(userId, avatar?.id ?? null);
    })();
  }
  async avatar(id: string) {
    return this.sql.avatar.get(id);
  }

  async deviceByTokenHash(hash: string) {
    return this.deviceRows.findByTokenHash(hash);
  }
  async devicesOf(userId: number) {
    return this.deviceRows.ofUserId(userId);
  }
  /**
   * Returns undefined when the link was already used, before any user or device is made. If a
   * later step throws, the rollback also undoes the use of the link, which can then be tried
   * again.
   */
  async join({ partnerId, userId, link, device }: Join) {
    return this.db.transaction(() => {
      if (link && !this.usedLinks.consume(link.tokenHash, link.expiresAt)) return undefined;
      // A given `userId` must exist: for an unknown one `user.id` throws on the next line, and the
      // transaction is undone.
      const user = userId === undefined ? this.newUser({ partnerId }) : this.userRows.get(userId)!;
      const row = this.deviceRows.create(user.id, device.tokenHash, device.publicKey, device.meta);
      return { user, device: row };
    })();
  }
  async setDeviceMeta(id: number, meta: string) {
    this.deviceRows.setMeta(id, meta);
  }
  async setPushToken(id: number, token: string) {
    this.deviceRows.setPushToken(id, token);
  }
  async setPendingCount(id: number, count: number) {
    this.deviceRows.setPendingCount(id, count);
  }
  async removeDevice(id: number) {
    this.deviceRows.remove(id);
  }

  /**
   * Storing the frames and claiming the device's uploads are one unit of work, so `staleUploads`
   * does not offer a file for removal once the frames sent with the claim are stored.
   */
  enqueue(items: QueuedFrame[], claimUploadsOf?: number): Promise<void> {
    return this.commits.run(() => {
      this.frames.enqueue(items);
      if (claimUploadsOf !== undefined) this.uploads.claim(claimUploadsOf);
    });
  }
  /**
   * Runs through the same group commit as `enqueue`, and resolves with the number that `ackMany`
   * returns.
   */
  acknowledge(ids: string[], devices: ReadonlySet<number>): Promise<number> {
    return this.commits.run(() => this.frames.ackMany(ids, devices));
  }
  async pending(deviceId: number) {
    return this.frames.pending(deviceId);
  }
  async queueLength(deviceId: number) {
    return this.frames.count(deviceId);
  }

  async addUpload(id: string, size: number, deviceId: number) {
    this.uploads.add(id, size, deviceId);
  }
  async uploadExists(id: string) {
    return this.uploads.exists(id);
  }
  async staleUploads(before: number) {
    return this.uploads.stale(before);
  }
  async removeUpload(id: string) {
    this.uploads.remove(id);
  }

  async shortLinkOf(userId: number) {
    return this.sql.shortLinkOf.get(userId)?.code;
  }
  /**
   * OR IGNORE leaves an existing link alone, so the code is read back: a user who already has one
   * gets that, not the code passed in.
   */
  async addShortLink(code: string, userId: number, token: string) {
    this.sql.addShortLink.run(code, userId, token);
    return this.sql.shortLinkOf.get(userId)!.code;
  }
  async shortLinkToken(code: string) {
    return this.sql.shortLinkToken.get(code)?.token;
  }

  async codeRequests(emailKey: string, after: number) {
    return this.sql.codeRequests.get(emailKey, after)?.n ?? 0;
  }
  /**
   * One transaction, so a stored code always has its request counted. Old requests are pruned by
   * the same span as in the shared back end, which limits how far back `codeRequests` can count.
   */
  async saveCode(code: NewCode, now: number) {
    this.db.transaction(() => {
      this.sql.pruneCodeRequests.run(now - 3_600_000);
      this.sql.addCodeRequest.run(code.emailKey, now);
      // OR REPLACE puts a fresh row in place of an earlier code for the same address and purpose,
      // so the tries start again at 0.
      this.sql.saveCode.run(
        code.emailKey,
        code.purpose,
        code.codeHash,
        code.username,
        code.expiresAt,
      );
    })();
  }
  /**
   * The returned `tries` already includes this attempt. Undefined means that no code is stored for
   * this address and purpose.
   */
  async codeTry(emailKey: string, purpose: string) {
    return this.sql.codeTry.get(emailKey, purpose);
  }
  async removeCode(emailKey: string, purpose: string) {
    this.sql.removeCode.run(emailKey, purpose);
  }

  async addCrashReport(at: number, body: string, keep: number) {
    const id = this.sql.addCrashReport.run(at, body).lastInsertRowid;
    // The row id is typed as number or bigint, so both sides are made bigint before subtracting.
    // With id 120 and `keep` 100, reports up to 20 are deleted.
    this.sql.pruneCrashReports.run(BigInt(id) - BigInt(keep));
    return Number(id);
  }
  async crashReports() {
    return this.sql.crashReports.all();
  }

  async linkSigningKey() {
    return loadSigningKey(this.dataDir, this.givenKey);
  }

  /**
   * Work still held by the group commit needs the open database, so it is flushed before closing.
   */
  async close() {
    this.commits.flush();
    this.db.close();
  }

  /** Run inside a transaction: the name after the id is a second write. */
  private newUser(user: Parameters<Store['createUser']>[0]) {
    // SQLite gives the id only with the insert, so a nameless user is first stored as 'User' and
    // then renamed, for example to 'User 42'.
    const made = this.userRows.create({ ...user, name: user.name ?? 'User' });
    if (user.name === undefined) this.userRows.setName(made.id, `User ${made.id}`);
    // Read again because `made` was returned before the renaming and may still carry the
    // provisional name.
    return this.userRows.get(made.id)!;
  }
}
