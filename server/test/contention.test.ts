import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { SERVER_ROOT } from '../src/services.ts';
import { startServer, uid } from './helpers.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const databaseFile = () => {
  const d = mkdtempSync(join(tmpdir(), 'ridechit-lock-'));
  dirs.push(d);
  return join(d, 'ridechit.sqlite');
};

const betterSqlite = createRequire(join(SERVER_ROOT, 'package.json')).resolve('better-sqlite3');

/**
 * A second connection to the same file, in a thread of its own (as the
 * command-line tool would be in a process of its own): it either commits
 * small voucher batches one after another, or holds the write lock once.
 */
function otherWriter(file: string, mode: { burstMs: number } | { holdMs: number }): { locked: Promise<void>; commits: Promise<number> } {
  const source = `
    const { workerData, parentPort } = require('node:worker_threads');
    const Database = require(workerData.betterSqlite);
    const db = new Database(workerData.file);
    db.pragma('busy_timeout = 5000');
    const wait = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    const insert = db.prepare('INSERT OR IGNORE INTO voucher_pool (code, added_at) VALUES (?, ?)');
    let commits = 0;
    if (workerData.mode.holdMs !== undefined) {
      db.exec('BEGIN IMMEDIATE');
      parentPort.postMessage('locked');
      wait(workerData.mode.holdMs);
      db.exec('COMMIT');
      commits = 1;
    } else {
      parentPort.postMessage('locked');
      const end = Date.now() + workerData.mode.burstMs;
      for (let i = 0; Date.now() < end; i++) {
        db.transaction(() => { for (let j = 0; j < 20; j++) insert.run('LOCK-' + i + '-' + j, Date.now()); })();
        commits++;
        wait(1);
      }
    }
    db.close();
    parentPort.postMessage(commits);
  `;
  const worker = new Worker(source, { eval: true, execArgv: [], workerData: { file, mode, betterSqlite } });
  const locked = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  const commits = new Promise<number>((resolve, reject) => {
    worker.on('message', (m: unknown) => typeof m === 'number' && resolve(m));
    worker.on('error', reject);
  });
  return { locked, commits };
}

describe('another writer on the same database file', () => {
  it('never makes a read-then-write answer 500: the writes wait for the lock', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file });
    try {
      const token = await s.user(uid('B'));
      await s.post('/api/__test/vouchers', { count: 5 });
      const tokens = (await s.post('/api/tokens/request-new', { count: 1 }, { token })).body as { tokens: { id: string }[] };
      const tokenId = tokens.tokens[0]?.id ?? '';

      const writer = otherWriter(file, { burstMs: 1500 });
      await writer.locked;
      const statuses: number[] = [];
      const client = async () => {
        for (let i = 0; i < 25; i++) statuses.push((await s.post('/api/tokens/mark-copied', { tokenId }, { token })).status);
      };
      await Promise.all(Array.from({ length: 8 }, client));
      assert.ok((await writer.commits) > 10, 'the other writer committed while the calls ran');
      assert.deepEqual([...new Set(statuses)], [200]);
    } finally {
      await s.close();
    }
  });

  it('answers 503 with Retry-After when the lock is held past the busy time-out', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file, busyTimeoutMs: 100 });
    try {
      const token = await s.user(uid('B'));
      await s.post('/api/__test/vouchers', { count: 5 });
      const holder = otherWriter(file, { holdMs: 1000 });
      await holder.locked;
      const r = await s.post('/api/tokens/request-new', { count: 1 }, { token });
      assert.deepEqual([r.status, (r.body as { error: string }).error, r.headers.get('retry-after')], [503, 'busy', '2']);
      await holder.commits;
      assert.equal((await s.post('/api/tokens/request-new', { count: 1 }, { token })).status, 200);
    } finally {
      await s.close();
    }
  });
});
