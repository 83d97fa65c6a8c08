// Opens (and on first use creates) the server's SQLite database under the data directory.
// The directory holds e-mail addresses, notices and crash reports: owner only (0700, files
// 0600), also for a directory made by an older version.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { ADDED_COLUMNS, PUBLIC_PARTNER_ID, SCHEMA } from './schema';

export type Db = Database.Database;

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dataDir, PRIVATE_DIR);
  const file = join(dataDir, 'server.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, PRIVATE_FILE);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL keeps WAL commits durable across a process crash, which is what a restart needs.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  db.prepare('INSERT OR IGNORE INTO partners (id, name, type) VALUES (?, ?, ?)').run(
    Number(PUBLIC_PARTNER_ID),
    'Nimbrel',
    'public',
  );
  return db;
}
