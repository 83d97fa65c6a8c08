// Partners (spaces): id, name, type.
import type { Db } from './open';

export interface PartnerRow {
  id: number;
  name: string;
  type: string;
}

export class Partners {
  private readonly byId;
  private readonly insert;
  private readonly all;

  /**
   * Statements are prepared once here, so the partners table must already exist when this is
   * constructed: SQLite resolves table and column names at prepare time.
   */
  constructor(db: Db) {
    this.byId = db.prepare<[number], PartnerRow>(
      'SELECT id, name, type FROM partners WHERE id = ?',
    );
    this.all = db.prepare<[], PartnerRow>('SELECT id, name, type FROM partners ORDER BY id');
    this.insert = db.prepare<[string, string]>('INSERT INTO partners (name, type) VALUES (?, ?)');
  }

  get(id: number): PartnerRow | undefined {
    return this.byId.get(id);
  }

  list(): PartnerRow[] {
    return this.all.all();
  }

  create(name: string, type: string): PartnerRow {
    // The id column is an INTEGER PRIMARY KEY, which SQLite treats as the rowid, so the last
    // inserted rowid is the new id. Number() narrows better-sqlite3's number-or-bigint result; the
    // returned row is built from the arguments, not read back.
    const id = Number(this.insert.run(name, type).lastInsertRowid);
    return { id, name, type };
  }
}
