import Database from 'better-sqlite3';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  user_id             TEXT PRIMARY KEY,
  email               TEXT NOT NULL,
  password_hash       TEXT,
  password_updated_at INTEGER,
  disabled            INTEGER NOT NULL DEFAULT 0,
  created_at          INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_history (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    TEXT NOT NULL REFERENCES accounts(user_id) ON DELETE CASCADE,
  hash       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_history_user ON password_history(user_id, id);

CREATE TABLE IF NOT EXISTS password_links (
  token_hash TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES accounts(user_id) ON DELETE CASCADE,
  purpose    TEXT NOT NULL CHECK (purpose IN ('activate', 'reset')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

CREATE TABLE IF NOT EXISTS login_failures (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  user_key TEXT NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_user ON login_failures(user_key, at);

CREATE TABLE IF NOT EXISTS login_locks (
  user_key     TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  jti        TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES accounts(user_id) ON DELETE CASCADE,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS voucher_pool (
  code     TEXT PRIMARY KEY,
  added_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ridechits (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES accounts(user_id) ON DELETE CASCADE,
  train_code   TEXT NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  requested_at INTEGER NOT NULL,
  used         INTEGER NOT NULL DEFAULT 0,
  used_at      INTEGER,
  copied       INTEGER NOT NULL DEFAULT 0,
  copied_at    INTEGER,
  problem      TEXT,
  reported_at  INTEGER
);
CREATE INDEX IF NOT EXISTS ridechits_user ON ridechits(user_id, requested_at);

CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  user_id    TEXT NOT NULL,
  recipient  TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  link       TEXT
);

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS rate_events (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  bucket TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_bucket ON rate_events(bucket, at);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures(at);
`;

/**
 * Opens (and creates) the database. File databases run in WAL mode with
 * full syncs, so every committed transaction survives a crash of the process
 * (and of the machine).
 */
export function openDatabase(path: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): DB {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  db.exec(SCHEMA);
  return db;
}

/** How long a write waits for another connection (the command-line tool) to finish its own. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** The prepared statement for `text`, compiled once per connection. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * Runs `fn` as one transaction that takes the write lock when it begins.
 * A deferred transaction that reads first cannot wait for the lock when it
 * later writes (SQLite refuses at once, as waiting could deadlock), so every
 * read-then-write goes through here and waits up to the busy time-out instead.
 */
export function writeTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** True for SQLite's "another connection holds the lock" failures, which are worth a retry. */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}
