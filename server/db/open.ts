// Opens (and on first use creates) the server's SQLite database under the data directory.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC_PARTNER_ID, SCHEMA } from './schema';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'server.sqlite'));
  db.pragma('journal_mode = WAL');
  // NORMAL keeps WAL commits durable across a process crash, which is what a restart needs.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.prepare('INSERT OR IGNORE INTO partners (id, name, type) VALUES (?, ?, ?)').run(
    Number(PUBLIC_PARTNER_ID),
    'Nimbrel',
    'public',
  );
  return db;
}
