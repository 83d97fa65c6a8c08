// The database layout. Ids of partners, users and devices are integers in SQLite and
// texts on the wire; the public partner keeps the fixed id 6.

export const PUBLIC_PARTNER_ID = '6';

/**
 * Every statement says IF NOT EXISTS, so running this on an existing database leaves its tables
 * unchanged; a column added to an existing table must also go into ADDED_COLUMNS. The unique
 * indexes on users are partial: within one partner two users cannot share an email_key or
 * username_key, yet any number may have NULL there, and different partners may repeat a key. The
 * primary key of codes allows one row per address and purpose, and short_links one per user.
 * Frames go with their device through ON DELETE CASCADE, which SQLite applies only on connections
 * with foreign keys enabled.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS partners (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  partner_id   INTEGER NOT NULL REFERENCES partners(id),
  name         TEXT NOT NULL,
  email        TEXT,
  email_key    TEXT,
  username_key TEXT,
  avatar_id    TEXT,
  blocked      INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(partner_id, email_key)
  WHERE email_key IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users(partner_id, username_key)
  WHERE username_key IS NOT NULL;
CREATE TABLE IF NOT EXISTS devices (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  token_hash    TEXT NOT NULL UNIQUE,
  public_key    TEXT NOT NULL,
  meta          TEXT NOT NULL,
  push_token    TEXT,
  pending_count INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
CREATE TABLE IF NOT EXISTS frames (
  seq              INTEGER PRIMARY KEY AUTOINCREMENT,
  id               TEXT NOT NULL UNIQUE,
  device_id        INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  sender_id        TEXT NOT NULL,
  sender_device_id TEXT NOT NULL,
  type             TEXT NOT NULL,
  sent_at          TEXT NOT NULL,
  payload          TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS frames_device ON frames(device_id, seq);
CREATE TABLE IF NOT EXISTS codes (
  email_key  TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  username   TEXT,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email_key, purpose)
);
CREATE TABLE IF NOT EXISTS code_requests (
  email_key TEXT NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_email ON code_requests(email_key, at);
CREATE TABLE IF NOT EXISTS uploads (
  id         TEXT PRIMARY KEY,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  device_id  INTEGER,
  claimed    INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS used_links (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER
);
CREATE TABLE IF NOT EXISTS avatars (
  id      TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime    TEXT NOT NULL,
  data    BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS short_links (
  code    TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  token   TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  at   INTEGER NOT NULL,
  body TEXT NOT NULL
);
`;

/** Columns added after the first release, for databases made before them. */
export const ADDED_COLUMNS: Array<{ table: string; column: string; definition: string }> = [
  // Uploads stored before uploads were tied to a device are kept as referenced.
  { table: 'uploads', column: 'device_id', definition: 'INTEGER' },
  { table: 'uploads', column: 'claimed', definition: 'INTEGER NOT NULL DEFAULT 1' },
];
