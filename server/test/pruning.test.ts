/*
 * Fills the database with rows that go stale, moves the server's clock 32 days on and checks which
 * rows remain. One test leaves the removal to the timer; the other switches the timer off and
 * restarts on the same file, so that only the start can have removed them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { AdjustableClock } from '../src/clock.ts';
import type { DB } from '../src/db.ts';
import { startServer, uid } from './helpers.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const T0 = Date.parse('2026-06-01T09:00:00.000Z');
const DAY = 86_400_000;

/**
 * SQLite can't bind a table name as a parameter, so it is put into the text; the names passed are
 * the four literals below.
 */
const count = (db: DB, table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const rows = (db: DB) => ({
  sessions: count(db, 'sessions'),
  failures: count(db, 'login_failures'),
  locks: count(db, 'login_locks'),
  checks: count(db, 'rate_events'),
});

/** A live session and one that will have ended, failures and a lock of made-up ids, and a counted validation. */
async function leaveRows(s: Awaited<ReturnType<typeof startServer>>): Promise<{ live: string }> {
  await s.setClock({ now: new Date(T0).toISOString() });
  const id = uid('P');
  const ended = await s.user(id);
  await s.post('/api/validate/password', { password: 'Irgendein-Passw0rd!' }, { token: ended });
  for (let i = 0; i < 5; i++) await s.post('/api/login', { username: 'ERFUNDEN01', password: 'nope' }); // locked
  await s.post('/api/login', { username: 'ERFUNDEN02', password: 'nope' });
  // Sessions last 30 days, so 32 days end the first one, and the login that follows creates the
  // one row that must stay.
  await s.setClock({ now: new Date(T0 + 32 * DAY).toISOString() });
  const live = await s.login(id, 'Valid-Passw0rd!x');
  return { live };
}

describe('pruning', () => {
  it('removes ended sessions, old failure rows, ended locks and old validation counts on its timer', async () => {
    const s = await startServer({ pruneIntervalMs: 20 });
    try {
      const { live } = await leaveRows(s);
      // Rows as they stood before the clock moved: 2 sessions, 1 failure row (the locked id's were cleared), 1 lock, 1 check.
      const deadline = Date.now() + 5000;
      while (rows(s.svc.db).sessions !== 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(rows(s.svc.db), { sessions: 1, failures: 0, locks: 0, checks: 0 });
      assert.equal((await s.get('/api/me', { token: live })).status, 200);
    } finally {
      await s.close();
    }
  });

  it('also at start, before the first request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ridechit-prune-'));
    dirs.push(dir);
    const databasePath = join(dir, 'ridechit.sqlite');
    const first = await startServer({ databasePath, pruneIntervalMs: 0 });
    await leaveRows(first);
    // With the interval at 0 nothing has been pruned, so the stale rows are still there for the
    // second server to find.
    assert.deepEqual(rows(first.svc.db), { sessions: 2, failures: 1, locks: 1, checks: 1 });
    await first.close();

    const clock = new AdjustableClock();
    // The clock must be set before the server is created, since pruning at start would be over
    // before a setClock request could arrive.
    clock.freezeAt(T0 + 32 * DAY);
    const second = await startServer({ databasePath, pruneIntervalMs: 0, clock });
    try {
      assert.deepEqual(rows(second.svc.db), { sessions: 1, failures: 0, locks: 0, checks: 0 });
    } finally {
      await second.close();
    }
  });
});
