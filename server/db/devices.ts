// Devices: a user's registered installations. The device token itself is never stored,
// only its hash (see auth/tokens.ts).
import { Lru } from './lru';
import type { Db } from './open';

export interface DeviceRow {
  id: number;
  user_id: number;
  public_key: string;
  meta: string;
  push_token: string | null;
  pending_count: number;
}

const COLUMNS = 'id, user_id, public_key, meta, push_token, pending_count';

export class Devices {
  private readonly byId;
  private readonly byHash;
  private readonly ofUser;
  private readonly insert;
  private readonly setMetaStmt;
  private readonly setPushStmt;
  private readonly setPendingStmt;
  private readonly deleteStmt;

  /** Device lists of recently addressed users (every send checks one); see `changed`. */
  private readonly lists = new Lru<number, readonly Readonly<DeviceRow>[]>(10_000);
  /** Rows of recently used token hashes (the token check of every request); see `changed`. */
  private readonly tokens = new Lru<string, Readonly<DeviceRow>>(10_000, (_hash, row) =>
    this.hashOf.delete(row.id),
  );
  private readonly hashOf = new Map<number, string>();

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], DeviceRow>(`SELECT ${COLUMNS} FROM devices WHERE id = ?`);
    this.byHash = db.prepare<[string], DeviceRow>(
      `SELECT ${COLUMNS} FROM devices WHERE token_hash = ?`,
    );
    this.ofUser = db.prepare<[number], DeviceRow>(
      `SELECT ${COLUMNS} FROM devices WHERE user_id = ? ORDER BY id`,
    );
    this.insert = db.prepare<[number, string, string, string, number]>(
      `INSERT INTO devices (user_id, token_hash, public_key, meta, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.setMetaStmt = db.prepare<[string, number]>('UPDATE devices SET meta = ? WHERE id = ?');
    this.setPushStmt = db.prepare<[string, number]>(
      'UPDATE devices SET push_token = ? WHERE id = ?',
    );
    this.setPendingStmt = db.prepare<[number, number]>(
      'UPDATE devices SET pending_count = ? WHERE id = ?',
    );
    this.deleteStmt = db.prepare<[number]>('DELETE FROM devices WHERE id = ?');
  }

  get(id: number): DeviceRow | undefined {
    return this.byId.get(id);
  }

  findByTokenHash(hash: string): Readonly<DeviceRow> | undefined {
    const cached = this.tokens.get(hash);
    if (cached) return cached;
    const row = this.byHash.get(hash);
    if (row && !this.db.inTransaction) {
      this.tokens.set(hash, Object.freeze(row));
      this.hashOf.set(row.id, hash);
    }
    return row;
  }

  ofUserId(userId: number): readonly Readonly<DeviceRow>[] {
    const cached = this.lists.get(userId);
    if (cached) return cached;
    const list = Object.freeze(this.ofUser.all(userId).map((row) => Object.freeze(row)));
    // A list read inside a transaction may yet be rolled back (see Users.get).
    if (!this.db.inTransaction) this.lists.set(userId, list);
    return list;
  }

  create(userId: number, tokenHash: string, publicKey: string, meta: string): DeviceRow {
    const id = Number(
      this.insert.run(userId, tokenHash, publicKey, meta, Date.now()).lastInsertRowid,
    );
    this.lists.delete(userId);
    return this.get(id)!;
  }

  setMeta(id: number, meta: string): void {
    this.setMetaStmt.run(meta, id);
    this.changed(id);
  }

  setPushToken(id: number, token: string): void {
    this.setPushStmt.run(token, id);
    this.changed(id);
  }

  setPendingCount(id: number, count: number): void {
    this.setPendingStmt.run(count, id);
    this.changed(id);
  }

  /** Deletes the device; its queued frames go with it (ON DELETE CASCADE). */
  remove(id: number): void {
    const userId = this.get(id)?.user_id;
    this.deleteStmt.run(id);
    this.changed(id, userId);
  }

  /** Every write to a device row ends here, so that no cache keeps the old row. */
  private changed(id: number, userId = this.get(id)?.user_id): void {
    if (userId !== undefined) this.lists.delete(userId);
    const hash = this.hashOf.get(id);
    if (hash !== undefined) this.tokens.delete(hash);
    this.hashOf.delete(id);
  }
}
