import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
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

export interface DatabaseOptions {
  /**
   * How long a write may wait for another connection (the command-line tool,
   * a backup, any other process) to release the write lock before it fails
   * as busy. Default 5 s.
   */
  lockWaitMs?: number;
  /**
   * Where WAL checkpoints run. "thread": in a connection of a thread of its
   * own, so that copying the log into the database file never holds up the
   * event loop (the server). "inline": SQLite's automatic checkpoint after a
   * commit, in the committing connection (the command-line tool).
   */
  checkpoints?: 'thread' | 'inline';
}

/** How long a write waits for another connection (the command-line tool) to finish its own. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (and creates) the database. File databases run in WAL mode with
 * full syncs, so every committed transaction survives a crash of the process
 * (and of the machine).
 *
 * Opening may wait (blocking) up to the lock wait for another connection;
 * nothing is answered yet then. Writes that follow go through `write`, which
 * waits for a busy lock without blocking once `startWriteQueue` has run.
 */
export function openDatabase(path: string, o: DatabaseOptions = {}): DB {
  const db = new Database(path);
  const lockWaitMs = Math.max(0, Math.floor(o.lockWaitMs ?? DEFAULT_BUSY_TIMEOUT_MS));
  db.pragma(`busy_timeout = ${lockWaitMs}`);
  const file = path !== ':memory:';
  if (file) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  if (file && (o.checkpoints ?? 'thread') === 'thread') {
    db.pragma('wal_autocheckpoint = 0');
    // Should the thread be lost, the commits checkpoint again as SQLite does by default.
    checkpointers.set(db, new Checkpointer(path, () => db.open && db.pragma('wal_autocheckpoint = 1000')));
  }
  lockWaits.set(db, lockWaitMs);
  return db;
}

/**
 * Ends the write queue at once (what still waits fails as busy), then the
 * checkpoint thread, then the connection: closed last, it copies what is
 * left of the log into the database file and removes the log.
 */
export async function closeDatabase(db: DB): Promise<void> {
  queues.get(db)?.close();
  await checkpointers.get(db)?.stop();
  if (db.open) db.close();
}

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
 * Runs `fn` as one transaction that takes the write lock when it begins,
 * synchronously: inside another transaction, and before `startWriteQueue`.
 * A deferred transaction that reads first cannot wait for the lock when it
 * later writes (SQLite refuses at once, as waiting could deadlock), so every
 * read-then-write begins immediate.
 */
export function writeTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * Runs `fn` as one immediate transaction as soon as the write lock is free.
 * When another connection holds it, the write waits in line without blocking
 * the event loop, and fails as busy (the answer is 503 with Retry-After) when
 * the lock stays taken past the lock wait. A transaction that failed for the
 * lock was rolled back, and `fn` runs again on a later try: it must do
 * nothing but database work (no mail, no log, no hashing), so a retry never
 * does anything twice. Work that must happen once belongs before the call,
 * and its result goes into `fn` by closure.
 */
export function write<T>(db: DB, fn: () => T): Promise<T> {
  const queue = queues.get(db);
  if (queue) return queue.run(fn);
  try {
    return Promise.resolve(writeTransaction(db, fn));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** From here on, writes through `write` wait for the lock without blocking (SQLite itself no longer waits). */
export function startWriteQueue(db: DB): void {
  if (queues.has(db)) return;
  db.pragma('busy_timeout = 0');
  queues.set(db, new WriteQueue(db, lockWaits.get(db) ?? DEFAULT_BUSY_TIMEOUT_MS));
}

/** True for SQLite's "another connection holds the lock" failures, which are worth a retry. */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const busyError = (message: string): Error => Object.assign(new Error(message), { code: 'SQLITE_BUSY' });

const lockWaits = new WeakMap<DB, number>();
const queues = new WeakMap<DB, WriteQueue>();
const checkpointers = new WeakMap<DB, Checkpointer>();

/** Pauses between two tries of a write that found the lock taken, in ms; the last one repeats. */
const RETRY_DELAYS_MS = [1, 2, 4, 6, 8, 10];
/** Once the lock is free, waiting writes run for at most this long before other requests get a turn. */
const RUN_SLICE_MS = 5;

interface Waiting {
  deadline: number;
  /** Runs the transaction and settles the caller's promise; throws (and settles nothing) when the lock is taken. */
  attempt(): void;
  fail(err: unknown): void;
}

/**
 * The writes of one connection, in arrival order. A write runs at once when
 * nothing waits and the lock is free; otherwise it joins the line, and one
 * timer tries the oldest one again and again (a try costs microseconds:
 * SQLite answers "busy" at once, as the connection has no busy time-out).
 * Reads never wait here: in WAL mode they do not need the write lock.
 */
class WriteQueue {
  private readonly line: Waiting[] = [];
  private timer: NodeJS.Timeout | NodeJS.Immediate | null = null;
  private tries = 0;
  private lastBusy: unknown = null;
  private closed = false;

  constructor(
    private readonly db: DB,
    private readonly waitMs: number,
  ) {}

  run<T>(fn: () => T): Promise<T> {
    if (this.closed) return Promise.reject(busyError('the database is closing'));
    if (this.line.length === 0) {
      try {
        return Promise.resolve(writeTransaction(this.db, fn));
      } catch (err) {
        if (!isBusyError(err)) return Promise.reject(err);
        this.lastBusy = err;
      }
    }
    return new Promise<T>((resolve, reject) => {
      this.line.push({
        deadline: Date.now() + this.waitMs,
        attempt: () => resolve(writeTransaction(this.db, fn)),
        fail: reject,
      });
      this.schedule();
    });
  }

  close(): void {
    this.closed = true;
    if (this.timer) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
      this.timer = null;
    }
    for (const w of this.line.splice(0)) w.fail(busyError('the database is closing'));
  }

  private schedule(immediately = false): void {
    if (this.timer || this.closed || this.line.length === 0) return;
    if (immediately) {
      this.timer = setImmediate(this.drain);
      return;
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.tries, RETRY_DELAYS_MS.length - 1)] as number;
    this.tries++;
    this.timer = setTimeout(this.drain, delay);
  }

  private readonly drain = (): void => {
    this.timer = null;
    const sliceEnd = performance.now() + RUN_SLICE_MS;
    while (this.line.length > 0) {
      const head = this.line[0] as Waiting;
      if (Date.now() >= head.deadline) {
        this.line.shift();
        head.fail(this.lastBusy ?? busyError('the database stayed locked'));
        continue;
      }
      try {
        head.attempt();
      } catch (err) {
        if (isBusyError(err)) {
          this.lastBusy = err;
          this.schedule();
          return;
        }
        this.line.shift();
        head.fail(err);
        continue;
      }
      this.line.shift();
      this.tries = 0;
      if (performance.now() >= sliceEnd) {
        this.schedule(true);
        return;
      }
    }
  };
}

// Plain JavaScript, so the thread starts without the TypeScript loader.
const CHECKPOINT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 0');
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next round catches up.
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** How often the checkpoint thread copies committed pages from the log into the database file. */
const CHECKPOINT_INTERVAL_MS = 500;

/**
 * Copies the log into the database file from a thread of its own. A passive
 * checkpoint never waits for, nor blocks, readers and writers; running it
 * here instead of after a commit keeps its copying and syncing off the event
 * loop, and a large log left by another process (say the command-line tool
 * adding many vouchers) is never checkpointed by a request.
 */
class Checkpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  private stopped = false;

  constructor(path: string, onLost: () => void) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(CHECKPOINT_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: { path, driver, intervalMs: CHECKPOINT_INTERVAL_MS },
    });
    this.worker.unref();
    this.worker.on('error', () => {});
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        if (!this.stopped) onLost();
        resolve();
      }),
    );
  }

  /** Ends the thread once its connection has closed; after a second it is ended as it stands. */
  async stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      this.worker.postMessage('stop');
    }
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 1000)));
    const outcome = await Promise.race([this.exited, late]);
    clearTimeout(timer);
    if (outcome === 'late') await this.worker.terminate();
  }
}
