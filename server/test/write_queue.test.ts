/*
 * Tests the queue that writes wait in while another connection holds SQLite's write lock. Each
 * test gets a database file with two connections from pair, the second already holding the lock,
 * and then decides when to release it. The rows in the settings table show which writes ran and in
 * what order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { closeDatabase, isBusyError, openDatabase, startWriteQueue, write, type DB } from '../src/db.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The server's connection with its write queue, and a second connection that holds the write lock. */
function pair(lockWaitMs = 5000): { db: DB; other: Database.Database } {
  // A file is needed, since a plain in-memory database belongs to a single connection.
  const dir = mkdtempSync(join(tmpdir(), 'ridechit-queue-'));
  dirs.push(dir);
  const file = join(dir, 'ridechit.sqlite');
  const db = openDatabase(file, { lockWaitMs, checkpoints: 'inline' });
  startWriteQueue(db);
  const other = new Database(file);
  // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
  other.exec('BEGIN IMMEDIATE');
  after(() => {
    // Tests end in different states, with the lock released or not and the database closed or not,
    // so both are checked first.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    if (db.open) void closeDatabase(db);
  });
  return { db, other };
}

/**
 * Returns the write as a function: nothing is inserted until the queue calls it.
 */
const note = (db: DB, key: string) => () => db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, String(Date.now()));
/**
 * Ordered by rowid, so the keys come in the order they were inserted.
 */
const keys = (db: DB) => (db.prepare('SELECT key FROM settings ORDER BY rowid').all() as { key: string }[]).map((r) => r.key);

describe('the write queue', () => {
  it('keeps the order of arrival: a write that finds the lock free does not overtake one that waits', async () => {
    const { db, other } = pair();
    const first = write(db, note(db, 'first'));
    // There is no await between the first write and the second, so the queue gets no turn in
    // between to retry.
    other.exec('COMMIT');
    // The lock is free now, but "first" has not had its next try yet.
    const second = write(db, note(db, 'second'));
    await Promise.all([first, second]);
    assert.deepEqual(keys(db), ['first', 'second']);
  });

  it('fails as busy past the lock wait without running the write, and later writes go in once the lock is free', async () => {
    const { db, other } = pair(150);
    // Counts calls of the write itself, which a missing row alone would not settle.
    let runs = 0;
    const refused = write(db, () => {
      runs++;
      note(db, 'refused')();
    });
    await assert.rejects(refused, (err: unknown) => isBusyError(err));
    assert.equal(runs, 0);
    // Released after the refusal, so the first write ran into the full 150 ms wait.
    other.exec('COMMIT');
    await write(db, note(db, 'later'));
    assert.deepEqual(keys(db), ['later']);
  });

  it('answers writes still waiting at close as busy, and never runs them on the closed connection', async () => {
    const { db } = pair();
    // The lock is not released in this test, so this write is certain to be waiting when the close
    // begins.
    const waiting = write(db, note(db, 'never'));
    const closed = closeDatabase(db);
    await assert.rejects(waiting, (err: unknown) => isBusyError(err));
    // A write that arrives after the close gets the same busy error as a rejected promise.
    await assert.rejects(write(db, note(db, 'after close')), (err: unknown) => isBusyError(err));
    await closed;
  });
});
