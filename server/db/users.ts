// Users: each belongs to one partner. Public-partner users carry a unique user name and
// e-mail address, matched case-insensitively through the *_key columns.
import { Lru } from './lru';
import type { Db } from './open';

export interface UserRow {
  id: number;
  partner_id: number;
  name: string;
  email: string | null;
  avatar_id: string | null;
  blocked: number;
}

export interface NewUser {
  partnerId: number;
  name: string;
  email?: string;
  /** Set for public-partner accounts, whose user names are unique. */
  username?: string;
}

const COLUMNS = 'id, partner_id, name, email, avatar_id, blocked';

export function foldKey(text: string): string {
  return text.trim().toLowerCase();
}

export class Users {
  private readonly byId;
  private readonly everyone;
  private readonly byEmail;
  private readonly byUsername;
  private readonly insert;
  private readonly rename;
  private readonly setNameStmt;
  private readonly setAvatarStmt;
  private readonly blockStmt;

  /** Rows of recently read users (every send looks its receiver up); see `changed`. */
  private readonly rows = new Lru<number, Readonly<UserRow>>(10_000);

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.everyone = db.prepare<[], UserRow>(`SELECT ${COLUMNS} FROM users ORDER BY id`);
    this.byEmail = db.prepare<[number, string], UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE partner_id = ? AND email_key = ?`,
    );
    this.byUsername = db.prepare<[number, string], UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE partner_id = ? AND username_key = ?`,
    );
    this.insert = db.prepare<[number, string, string | null, string | null, string | null, number]>(
      `INSERT INTO users (partner_id, name, email, email_key, username_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.rename = db.prepare<[string, string, number]>(
      'UPDATE users SET name = ?, username_key = ? WHERE id = ?',
    );
    this.setNameStmt = db.prepare<[string, number]>('UPDATE users SET name = ? WHERE id = ?');
    this.setAvatarStmt = db.prepare<[string | null, number]>(
      'UPDATE users SET avatar_id = ? WHERE id = ?',
    );
    this.blockStmt = db.prepare<[number]>('UPDATE users SET blocked = 1 WHERE id = ?');
  }

  get(id: number): Readonly<UserRow> | undefined {
    const cached = this.rows.get(id);
    if (cached) return cached;
    const row = this.byId.get(id);
    // A row read inside a transaction may yet be rolled back (and its id given again).
    if (row && !this.db.inTransaction) this.rows.set(id, Object.freeze(row));
    return row;
  }

  /** Every user, in id order (the operator's console). */
  list(): UserRow[] {
    return this.everyone.all();
  }

  findByEmail(partnerId: number, email: string): UserRow | undefined {
    return this.byEmail.get(partnerId, foldKey(email));
  }

  findByUsername(partnerId: number, username: string): UserRow | undefined {
    return this.byUsername.get(partnerId, foldKey(username));
  }

  create(user: NewUser): UserRow {
    const email = user.email ?? null;
    const id = Number(
      this.insert.run(
        user.partnerId,
        user.name,
        email,
        email === null ? null : foldKey(email),
        user.username === undefined ? null : foldKey(user.username),
        Date.now(),
      ).lastInsertRowid,
    );
    return this.get(id)!;
  }

  setUsername(id: number, username: string): void {
    this.rename.run(username, foldKey(username), id);
    this.changed(id);
  }

  setName(id: number, name: string): void {
    this.setNameStmt.run(name, id);
    this.changed(id);
  }

  setAvatar(id: number, avatarId: string | null): void {
    this.setAvatarStmt.run(avatarId, id);
    this.changed(id);
  }

  block(id: number): void {
    this.blockStmt.run(id);
    this.changed(id);
  }

  /** Every write to a user row ends here, so that no cache keeps the old row. */
  private changed(id: number): void {
    this.rows.delete(id);
  }
}
