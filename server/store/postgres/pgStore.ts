// The shared back end: PostgreSQL through node-postgres, for any number of server
// processes on one database. Rows the hot paths read (the token check, the receiver and
// its devices) are cached per process; every write that changes one tells every process
// (itself too) on the shared channel, in the writing transaction, and answers once its
// own notice has come round.
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import type { DeviceRow } from '../../db/devices';
import { toFrame, type FrameRow, type QueuedFrame } from '../../db/frames';
import { Lru } from '../../db/lru';
import type { PartnerRow } from '../../db/partners';
import { foldKey, type UserRow } from '../../db/users';
import type { Avatar, CodeRow, CrashRow, Join, NewCode, Store } from '../store';
import { FrameCommit } from './frameCommit';
import { Listener } from './listener';
import { migrate } from './migrations';
import { CHANNEL, changesPayload, type Changes } from './notices';

/**
 * The columns a UserRow is read from; INSERT_USER returns the same list, so a new user has the
 * same shape as one read by `user`.
 */
const USER = 'id, partner_id, name, email, avatar_id, blocked';
/**
 * token_hash is left out, so a DeviceRow does not say which token it belongs to. That is why
 * `hashOf` exists beside the token cache.
 */
const DEVICE = 'id, user_id, public_key, meta, push_token, pending_count';
const FRAME = 'id, sender_id, sender_device_id, type, sent_at, payload';
/**
 * The id is drawn from the sequence before the insert, so a default name can contain it within one
 * statement: with no name given and id 42, the row is stored as 'User 42'. Parameters $1 to $6
 * come from `userParams`, in that order.
 */
const INSERT_USER = `
  WITH n AS (SELECT nextval(pg_get_serial_sequence('users', 'id')) AS id)
  INSERT INTO users (id, partner_id, name, email, email_key, username_key, created_at)
  SELECT n.id, $1, COALESCE($2, 'User ' || n.id), $3, $4, $5, $6 FROM n
  RETURNING ${USER}`;

/** BIGINT columns (ids, counts, times) read as numbers: they stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * `open` uses the address twice: for the pool, and for the listener's own connection outside it.
 * By the time `lost` is called, the caches of a store already made have been emptied.
 */
export interface PgOptions {
  /** A postgresql:// address (the setting DATABASE_URL). */
  url: string;
  /** A link signing key given as a setting; otherwise one is kept in the database. */
  signingKey?: string;
  /** Told when the notification connection broke: live frames may have been missed. */
  lost: (error: Error) => void;
}

/**
 * Each cached read follows one pattern: look in the cache, note `generation`, query, and store the
 * row only if the number is unchanged. Writes to cached rows go through `changing`, whose notice
 * reaches `forget` in every listening process. A new write to users or devices must do the same,
 * or other processes keep serving the old row.
 */
export class PgStore implements Store {
  /** This process among those on the database (its notices carry it). */
  readonly process = randomBytes(8).toString('hex');
  private readonly commits: FrameCommit;
  /**
   * Misses are not stored here, so creating a user needs no notice: no cache can hold "no such
   * user".
   */
  private readonly users_ = new Lru<number, Readonly<UserRow>>(10_000);
  /**
   * Empty lists are cached too, so even a user's first device has to be announced under `lists`.
   */
  private readonly lists = new Lru<number, readonly Readonly<DeviceRow>[]>(10_000);
  /**
   * Keyed by token hash, while notices name devices by id. The callback takes the row's id out of
   * `hashOf`, so that the reverse map follows this cache.
   */
  private readonly tokens = new Lru<string, Readonly<DeviceRow>>(10_000, (_hash, row) =>
    this.hashOf.delete(row.id),
  );
  private readonly hashOf = new Map<number, string>();
  /** Counts the changes heard: a row read while one came in is not cached. */
  private generation = 0;

  private constructor(
    readonly pool: pg.Pool,
    readonly listener: Listener,
    private readonly givenKey: string | undefined,
  ) {
    // Frame notices are sent under this process's id, by which PgCluster skips the ones it caused
    // itself.
    this.commits = new FrameCommit(pool, this.process);
    listener.on((notice) => {
      if (notice.kind === 'c') this.forget(notice.changes);
    });
  }

  /**
   * The order matters: the tables are migrated before anything reads them, and the listener is
   * connected before the store exists, so no row is cached while changes go unheard. If a step
   * fails the pool is ended, and the caller gets the original error.
   */
  static async open(options: PgOptions): Promise<PgStore> {
    const config = { connectionString: options.url, types };
    const pool = new pg.Pool({ ...config, max: 10 });
    // An idle connection that breaks (the database restarted) is replaced on next use.
    pool.on('error', () => undefined);
    try {
      const client = await pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
      // The callback below is needed before the store can be built, so it reaches the store
      // through this holder. Until `made.store` is set there are no caches to empty.
      const made: { store?: PgStore } = {};
      // Called when the connection breaks and again when it is back. The second call matters as
      // much as the first: rows read and cached during the gap may have changed without a notice.
      const listener = await Listener.open(config, (error) => {
        // Changes may have gone by unheard: no cached row can be trusted.
        made.store?.forgetAll();
        options.lost(error);
      });
      made.store = new PgStore(pool, listener, options.signingKey);
      return made.store;
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  async partner(id: number) {
    return this.one<PartnerRow>('SELECT id, name, type FROM partners WHERE id = $1', [id]);
  }
  async partners() {
    return this.all<PartnerRow>('SELECT id, name, type FROM partners ORDER BY id');
  }
  async createPartner(name: string, type: string) {
    const row = await this.one<PartnerRow>(
      'INSERT INTO partners (name, type) VALUES ($1, $2) RETURNING id, name, type',
      [name, type],
    );
    return row!;
  }

  /**
   * If `generation` is 7 when the query starts and a notice makes it 8 before the answer, the row
   * is returned but not cached, since it may predate that change. Cached rows are frozen because
   * all callers share the same object.
   */
  async user(id: number) {
    const cached = this.users_.get(id);
    if (cached) return cached;
    const seen = this.generation;
    const row = await this.one<UserRow>(`SELECT ${USER} FROM users WHERE id = $1`, [id]);
    if (row && seen === this.generation) this.users_.set(id, Object.freeze(row));
    return row;
  }
  async users() {
    return this.all<UserRow>(`SELECT ${USER} FROM users ORDER BY id`);
  }
  /**
   * The address is folded here just as `userParams` folds it on writing; comparing with the
   * unfolded text would miss rows.
   */
  async userByEmail(partnerId: number, email: string) {
    return this.one<UserRow>(`SELECT ${USER} FROM users WHERE partner_id = $1 AND email_key = $2`, [
      partnerId,
      foldKey(email),
    ]);
  }
  async userByUsername(partnerId: number, username: string) {
    return this.one<UserRow>(
      `SELECT ${USER} FROM users WHERE partner_id = $1 AND username_key = $2`,
      [partnerId, foldKey(username)],
    );
  }
  async createUser(user: Parameters<Store['createUser']>[0]) {
    return (await this.one<UserRow>(INSERT_USER, userParams(user)))!;
  }
  /**
   * `name` keeps the username as given and `username_key` its folded form. Both change in one
   * statement, so that a lookup never finds the user under a key that does not match the name.
   */
  async setUsername(id: number, username: string) {
    await this.changing(async (c) => {
      const sql = 'UPDATE users SET name = $1, username_key = $2 WHERE id = $3';
      await c.query(sql, [username, foldKey(username), id]);
      return { result: undefined, changes: { users: [id] } };
    });
  }
  /**
   * The device rows stay; their ids go out as `dropped`, so every process ends the channel
   * subscriptions it holds for them. They are read in the transaction that sets the flag.
   */
  async block(id: number) {
    await this.changing(async (c) => {
      await c.query('UPDATE users SET blocked = 1 WHERE id = $1', [id]);
      const devices = await c.query<{ id: number }>('SELECT id FROM devices WHERE user_id = $1', [
        id,
      ]);
      return {
        result: undefined,
        changes: { users: [id], dropped: devices.rows.map((r) => r.id) },
      };
    });
  }
  /**
   * Null removes the picture. The user is announced as changed because `avatar_id` is part of the
   * cached user row.
   */
  async setAvatar(userId: number, avatar: Avatar | null) {
    await this.changing(async (c) => {
      await c.query('DELETE FROM avatars WHERE user_id = $1', [userId]);
      if (avatar) {
        await c.query('INSERT INTO avatars (id, user_id, mime, data) VALUES ($1, $2, $3, $4)', [
          avatar.id,
          userId,
          avatar.mime,
          avatar.data,
        ]);
      }
      await c.query('UPDATE users SET avatar_id = $1 WHERE id = $2', [avatar?.id ?? null, userId]);
      return { result: undefined, changes: { users: [userId] } };
    });
  }
  async avatar(id: string) {
    return this.one<{ mime: string; data: Buffer }>(
      'SELECT mime, data FROM avatars WHERE id = $1',
      [id],
    );
  }

  /**
   * Runs for the token check, so a hit costs no query. An unknown hash is not remembered and goes
   * to the database each time.
   */
  async deviceByTokenHash(hash: string) {
    const cached = this.tokens.get(hash);
    if (cached) return cached;
    const seen = this.generation;
    const row = await this.one<DeviceRow>(`SELECT ${DEVICE} FROM devices WHERE token_hash = $1`, [
      hash,
    ]);
    if (row && seen === this.generation) {
      // Both maps are filled together: without the `hashOf` entry a later notice for this device
      // could not find the cached row, and the old one would go on being served.
      this.tokens.set(hash, Object.freeze(row));
      this.hashOf.set(row.id, hash);
    }
    return row;
  }
  async devicesOf(userId: number) {
    const cached = this.lists.get(userId);
    if (cached) return cached;
    const seen = this.generation;
    const rows = await this.all<DeviceRow>(
      `SELECT ${DEVICE} FROM devices WHERE user_id = $1 ORDER BY id`,
      [userId],
    );
    // The array is frozen as well as its rows, since the same list is handed to each caller until
    // a notice drops it.
    const list = Object.freeze(rows.map((row) => Object.freeze(row)));
    if (seen === this.generation) this.lists.set(userId, list);
    return list;
  }
  /**
   * Using up the link, making the user and adding the device are one transaction: if a later step
   * fails, the link is unused again. A given `userId` must exist; for an unknown one, reading
   * `user.id` throws and everything is rolled back.
   */
  async join({ partnerId, userId, link, device }: Join) {
    return this.changing(async (c) => {
      if (link) {
        // Links that have expired are forgotten on the way: they are refused as expired.
        await c.query('DELETE FROM used_links WHERE expires_at IS NOT NULL AND expires_at <= $1', [
          Date.now(),
        ]);
        // The insert is the test for a used link. Of two joins with the same link, the second
        // waits for the first to finish, and then inserts nothing if that one committed. A link
        // without an expiry is stored with null, which the delete above passes over.
        const used = await c.query(
          'INSERT INTO used_links (token_hash, expires_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [link.tokenHash, link.expiresAt ?? null],
        );
        // No `changes` here, so `changing` sends no notice and does not wait for one. The
        // transaction still commits, and with it the removal of expired links.
        if (used.rowCount === 0) return { result: undefined };
      }
      const user =
        userId === undefined
          ? (await c.query<UserRow>(INSERT_USER, userParams({ partnerId }))).rows[0]!
          : (await c.query<UserRow>(`SELECT ${USER} FROM users WHERE id = $1`, [userId])).rows[0]!;
      const { rows } = await c.query<DeviceRow>(
        `INSERT INTO devices (user_id, token_hash, public_key, meta, created_at)
         VALUES ($1, $2, $3, $4, $5) RETURNING ${DEVICE}`,
        [user.id, device.tokenHash, device.publicKey, device.meta, Date.now()],
      );
      // Only the device list is announced: the token is new, and a miss on it was never cached.
      return { result: { user, device: rows[0]! }, changes: { lists: [user.id] } };
    });
  }
  /**
   * A device row sits in two caches, by token and in its user's list. RETURNING supplies the user
   * id that `deviceWrite` needs to drop the second.
   */
  async setDeviceMeta(id: number, meta: string) {
    await this.deviceWrite(id, 'UPDATE devices SET meta = $1 WHERE id = $2 RETURNING user_id', [
      meta,
      id,
    ]);
  }
  async setPushToken(id: number, token: string) {
    await this.deviceWrite(
      id,
      'UPDATE devices SET push_token = $1 WHERE id = $2 RETURNING user_id',
      [token, id],
    );
  }
  async setPendingCount(id: number, count: number) {
    await this.deviceWrite(
      id,
      'UPDATE devices SET pending_count = $1 WHERE id = $2 RETURNING user_id',
      [count, id],
    );
  }
  /**
   * The last argument adds the device to `dropped`, so the process it is connected to ends its
   * subscriptions. DELETE ... RETURNING still gives the user id of the row just removed.
   */
  async removeDevice(id: number) {
    await this.deviceWrite(id, 'DELETE FROM devices WHERE id = $1 RETURNING user_id', [id], true);
  }

  /**
   * Goes to the batching writer and not through `changing`: frames are not cached here, so there
   * is nothing to drop.
   */
  enqueue(items: QueuedFrame[], claimUploadsOf?: number): Promise<void> {
    return this.commits.enqueue(items, claimUploadsOf);
  }
  acknowledge(ids: string[], devices: ReadonlySet<number>): Promise<number> {
    return this.commits.acknowledge(ids, devices);
  }
  async pending(deviceId: number) {
    const rows = await this.all<FrameRow>(
      `SELECT ${FRAME} FROM frames WHERE device_id = $1 ORDER BY seq`,
      [deviceId],
    );
    return rows.map(toFrame);
  }
  /** The frames of these sequence numbers still queued, by device, in order (a fan-out). */
  async framesBySeq(seqs: number[]): Promise<QueuedFrame[]> {
    // Every process runs this for every batch another one stores: prepared once.
    const { rows } = await this.pool.query<FrameRow & { device_id: number }>({
      name: 'nimbrel-frames-by-seq',
      text: `SELECT device_id, ${FRAME} FROM frames WHERE seq = ANY($1::bigint[]) ORDER BY seq`,
      values: [seqs],
    });
    // One batch can hold frames for several devices, so each frame keeps its device id beside it.
    // Numbers whose frames have been removed meanwhile simply yield no row.
    return rows.map((row) => ({ deviceId: row.device_id, frame: toFrame(row) }));
  }
  async queueLength(deviceId: number) {
    // COUNT(*) is a BIGINT, which node-postgres hands over as a string by default; the `types`
    // parser given to the pool makes it a number.
    const row = await this.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM frames WHERE device_id = $1',
      [deviceId],
    );
    return row?.n ?? 0;
  }

  async addUpload(id: string, size: number, deviceId: number) {
    await this.pool.query(
      'INSERT INTO uploads (id, size, created_at, device_id, claimed) VALUES ($1, $2, $3, $4, 0)',
      [id, size, Date.now(), deviceId],
    );
  }
  async uploadExists(id: string) {
    return (await this.one('SELECT 1 FROM uploads WHERE id = $1', [id])) !== undefined;
  }
  /**
   * Only unclaimed uploads qualify, however old the others are. The limit is inclusive: an upload
   * made exactly at `before` is returned.
   */
  async staleUploads(before: number) {
    const rows = await this.all<{ id: string }>(
      'SELECT id FROM uploads WHERE claimed = 0 AND created_at <= $1',
      [before],
    );
    return rows.map((r) => r.id);
  }
  async removeUpload(id: string) {
    await this.pool.query('DELETE FROM uploads WHERE id = $1', [id]);
  }

  async shortLinkOf(userId: number) {
    return (
      await this.one<{ code: string }>('SELECT code FROM short_links WHERE user_id = $1', [userId])
    )?.code;
  }
  /**
   * On a conflict nothing is inserted, so the code is read back instead of returning the argument:
   * a user who already has a link keeps it and gets the earlier code.
   */
  async addShortLink(code: string, userId: number, token: string) {
    await this.pool.query(
      'INSERT INTO short_links (code, user_id, token) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [code, userId, token],
    );
    return (await this.shortLinkOf(userId))!;
  }
  async shortLinkToken(code: string) {
    return (
      await this.one<{ token: string }>('SELECT token FROM short_links WHERE code = $1', [code])
    )?.token;
  }

  async codeRequests(emailKey: string, after: number) {
    const row = await this.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM code_requests WHERE email_key = $1 AND at > $2',
      [emailKey, after],
    );
    return row?.n ?? 0;
  }
  /**
   * The request is counted and the code stored together, so neither exists without the other. A
   * second code for the same address and purpose replaces the first and starts again at 0 tries.
   */
  async saveCode(code: NewCode, now: number) {
    await this.transaction(async (c) => {
      // With `now` at 10,000,000, requests at 6,400,000 or earlier go. `codeRequests` therefore
      // cannot count further back than this span.
      await c.query('DELETE FROM code_requests WHERE at <= $1', [now - 3_600_000]);
      await c.query('INSERT INTO code_requests (email_key, at) VALUES ($1, $2)', [
        code.emailKey,
        now,
      ]);
      await c.query(
        `INSERT INTO codes (email_key, purpose, code_hash, username, expires_at, tries)
         VALUES ($1, $2, $3, $4, $5, 0)
         ON CONFLICT (email_key, purpose) DO UPDATE SET code_hash = EXCLUDED.code_hash,
           username = EXCLUDED.username, expires_at = EXCLUDED.expires_at, tries = 0`,
        [code.emailKey, code.purpose, code.codeHash, code.username, code.expiresAt],
      );
    });
  }
  /**
   * Counting and reading are one statement, so simultaneous attempts each get their own number,
   * the current one included. Expiry and the limit on tries are not checked here: the row carries
   * what the caller needs for both.
   */
  async codeTry(emailKey: string, purpose: string) {
    return this.one<CodeRow>(
      `UPDATE codes SET tries = tries + 1 WHERE email_key = $1 AND purpose = $2
       RETURNING code_hash, username, expires_at, tries`,
      [emailKey, purpose],
    );
  }
  async removeCode(emailKey: string, purpose: string) {
    await this.pool.query('DELETE FROM codes WHERE email_key = $1 AND purpose = $2', [
      emailKey,
      purpose,
    ]);
  }

  async addCrashReport(at: number, body: string, keep: number) {
    const row = await this.one<{ id: number }>(
      'INSERT INTO crash_reports (at, body) VALUES ($1, $2) RETURNING id',
      [at, body],
    );
    // With id 120 and `keep` 100, ids up to 20 go and 21 to 120 stay. The count is by id, so gaps
    // in the sequence leave fewer than `keep` reports.
    await this.pool.query('DELETE FROM crash_reports WHERE id <= $1', [row!.id - keep]);
    return row!.id;
  }
  async crashReports() {
    return this.all<CrashRow>('SELECT id, at, body FROM crash_reports ORDER BY id');
  }

  /**
   * A given key is used as its UTF-8 bytes, while the stored one is base64 for 32 random bytes.
   * The two are decoded differently and must not be swapped.
   */
  async linkSigningKey() {
    if (this.givenKey !== undefined) {
      if (this.givenKey.length < 32) {
        throw new Error('the link signing key needs at least 32 characters');
      }
      return Buffer.from(this.givenKey, 'utf8');
    }
    // The first process to start makes the key; every later one reads it.
    await this.pool.query(
      "INSERT INTO settings (name, value) VALUES ('link_signing_key', $1) ON CONFLICT DO NOTHING",
      [randomBytes(32).toString('base64')],
    );
    // Read back even by the process that just inserted: if another came first, its key is the one
    // stored, and all processes must sign with the same one.
    const row = await this.one<{ value: string }>(
      "SELECT value FROM settings WHERE name = 'link_signing_key'",
    );
    return Buffer.from(row!.value, 'base64');
  }

  /**
   * Batched frame writes need the pool, so they are drained first. Closing the listener releases
   * writers still waiting for their notice and stops it reconnecting; the pool ends last.
   */
  async close() {
    await this.commits.drain();
    await this.listener.close();
    await this.pool.end();
  }

  private async one<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    return (await this.pool.query<T & pg.QueryResultRow>(sql, params)).rows[0];
  }

  private async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query<T & pg.QueryResultRow>(sql, params)).rows;
  }

  /**
   * BEGIN and COMMIT must run on the same connection, so `work` has to use the client it is given;
   * a query on the pool would fall outside the transaction. A failing ROLLBACK is ignored so that
   * the first error reaches the caller.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * A write and the notice of what it changed, in one transaction; answers once this
   * process has heard its own notice (and so dropped the rows from its caches).
   */
  private async changing<T>(
    work: (client: pg.PoolClient) => Promise<{ result: T; changes?: Changes }>,
  ): Promise<T> {
    const nonce = randomUUID();
    // Registered before the write starts: the notice arrives on another connection and may be
    // there before the answer to COMMIT.
    const heard = this.listener.expect(nonce);
    let told = false;
    let result: T;
    try {
      result = await this.transaction(async (c) => {
        const done = await work(c);
        if (done.changes) {
          const payload = changesPayload(this.process, nonce, done.changes);
          // PostgreSQL delivers the notice only on commit, so a rolled-back write announces
          // nothing and no process drops a row before the new one can be read.
          await c.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
          told = true;
        }
        return done.result;
      });
    } catch (error) {
      this.listener.forget(nonce);
      throw error;
    }
    // The listener resolves this just before it calls its handlers, but code after an `await` runs
    // only once they have returned. `forget` has therefore emptied the caches by the time the
    // writer answers.
    if (told) await heard;
    else this.listener.forget(nonce);
    return result;
  }

  /**
   * `sql` must return `user_id`. If the device no longer exists there is no row: the notice then
   * names the device alone and leaves `lists` out.
   */
  private async deviceWrite(id: number, sql: string, params: unknown[], drop = false) {
    await this.changing(async (c) => {
      const userId = (await c.query<{ user_id: number }>(sql, params)).rows[0]?.user_id;
      const changes: Changes = {
        devices: [id],
        ...(userId !== undefined ? { lists: [userId] } : {}),
        ...(drop ? { dropped: [id] } : {}),
      };
      return { result: undefined, changes };
    });
  }

  private forgetAll(): void {
    // Raised here too, so that a read already under way does not put an old row into the emptied
    // caches.
    this.generation += 1;
    this.users_.clear();
    this.lists.clear();
    this.tokens.clear();
    this.hashOf.clear();
  }

  /** Drops cached rows that changed (here or in another process). */
  private forget(changes: Changes): void {
    // Any change raises it, even one to unrelated rows. That costs at most a repeated query,
    // whereas comparing ids would have to know what each running read will return.
    this.generation += 1;
    for (const id of changes.users ?? []) this.users_.delete(id);
    for (const id of changes.lists ?? []) this.lists.delete(id);
    for (const id of changes.devices ?? []) {
      // No hash means the device is not in this process's token cache, which is common, as every
      // process hears of every change.
      const hash = this.hashOf.get(id);
      if (hash !== undefined) this.tokens.delete(hash);
      this.hashOf.delete(id);
    }
  }
}

/**
 * For `{ partnerId: 3 }`, as `join` passes it, this gives 3, four nulls and the time. The null
 * name makes INSERT_USER choose the default, and a missing email or username leaves its key null
 * instead of folding an empty value.
 */
function userParams(user: Parameters<Store['createUser']>[0]): unknown[] {
  const email = user.email ?? null;
  return [
    user.partnerId,
    user.name ?? null,
    email,
    email === null ? null : foldKey(email),
    user.username === undefined ? null : foldKey(user.username),
    Date.now(),
  ];
}
