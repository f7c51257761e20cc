/*
 * Runs the server on a SQLite file that a second connection locks at the same moment, and checks
 * what clients see: writes wait, reads go on, and a wait past the limit turns into a 503 that
 * leaves nothing half applied. The rival connection lives in a worker thread or in a child
 * process, and a test sends its competing request only after the rival has signalled. Each test
 * works on a database file in a new temporary directory and closes its server in a finally block.
 * The directories collect in one shared array, which an after hook empties from the disk.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { emailHash } from '../src/passwords.ts';
import { SERVER_ROOT } from '../src/services.ts';
import { startServer, tokenFromLink, uid, type Answer, type TestServer } from './helpers.ts';

/**
 * Whatever creates a temporary directory has to push it here, or it stays on the disk after the
 * run.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * A directory per call, not just a file name, so that side files SQLite puts next to the database
 * are removed along with it.
 */
const databaseFile = () => {
  const d = mkdtempSync(join(tmpdir(), 'ridechit-lock-'));
  dirs.push(d);
  return join(d, 'ridechit.sqlite');
};

/**
 * The worker and the child run source text that has no file of its own to resolve a package from,
 * so both are given this absolute path instead of the bare package name.
 */
const betterSqlite = createRequire(join(SERVER_ROOT, 'package.json')).resolve('better-sqlite3');

/**
 * A second connection to the same file, in a thread of its own (as the
 * command-line tool would be in a process of its own): it either commits
 * small voucher batches one after another, or holds the write lock once.
 */
function otherWriter(file: string, mode: { burstMs: number } | { holdMs: number }): { locked: Promise<void>; commits: Promise<number> } {
  // Plain CommonJS, as it is evaluated from a string. With holdMs the first message follows BEGIN
  // IMMEDIATE, so the write lock is really held by then; with burstMs it only says that the thread
  // is up. Atomics.wait blocks the thread without ending the open transaction, and the 1 ms pause
  // between batches leaves gaps in which the server can take the lock.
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
  // Without the empty execArgv the worker would inherit the Node flags the test process was
  // started with.
  const worker = new Worker(source, { eval: true, execArgv: [], workerData: { file, mode, betterSqlite } });
  const locked = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  // This listener sees the 'locked' string too, so only a number may settle the promise. The
  // number is posted after the commit and the close, which means that awaiting it also proves the
  // lock is free again.
  const commits = new Promise<number>((resolve, reject) => {
    worker.on('message', (m: unknown) => typeof m === 'number' && resolve(m));
    worker.on('error', reject);
  });
  return { locked, commits };
}

describe('another writer on the same database file', () => {
  // In WAL mode a transaction that has read first and then wants to write fails at once if another
  // connection committed in between, whatever the busy time-out says. A steady stream of small
  // foreign commits is what provokes that case.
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
      // Eight clients with 25 calls each make 200 calls on the same token, which also shows that
      // marking a token repeatedly keeps answering 200.
      await Promise.all(Array.from({ length: 8 }, client));
      // Keeps the test from passing for nothing: with hardly any foreign commits there would have
      // been no contention to survive.
      assert.ok((await writer.commits) > 10, 'the other writer committed while the calls ran');
      // Reducing the answers to distinct values makes a single stray status among the 200 visible
      // in the failure message.
      assert.deepEqual([...new Set(statuses)], [200]);
    } finally {
      await s.close();
    }
  });

  it('answers 503 with Retry-After when the lock is held past the busy time-out', async () => {
    const file = databaseFile();
    // The time-out of 100 ms is far below the 1000 ms for which the lock is held, so the request
    // has to give up while the lock is still taken.
    const s = await startServer({ databasePath: file, busyTimeoutMs: 100 });
    try {
      const token = await s.user(uid('B'));
      await s.post('/api/__test/vouchers', { count: 5 });
      const holder = otherWriter(file, { holdMs: 1000 });
      await holder.locked;
      const r = await s.post('/api/tokens/request-new', { count: 1 }, { token });
      assert.deepEqual([r.status, (r.body as { error: string }).error, r.headers.get('retry-after')], [503, 'busy', '2']);
      // Once the holder has committed, the same request succeeds, so the 503 was a passing state
      // and the server's connection is still usable.
      await holder.commits;
      assert.equal((await s.post('/api/tokens/request-new', { count: 1 }, { token })).status, 200);
    } finally {
      await s.close();
    }
  });
});

/**
 * Another process that takes the write lock (with a write of its own) and
 * holds it until `release` is called.
 */
async function lockHolder(file: string): Promise<{ release(): Promise<void> }> {
  // The child takes the lock, writes a row inside the open transaction and only then prints its
  // line, so the parent never goes on too early. The newline escapes are doubled because the
  // template literal would otherwise put real line breaks inside the child's string literals.
  const source = `
    const db = new (require(process.env.DRIVER))(process.env.FILE);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('lock_holder', ?)").run(String(process.pid));
    process.stdout.write('locked\\n');
    process.stdin.once('data', () => {
      db.exec('COMMIT');
      db.close();
      process.stdout.write('released\\n');
      process.exit(0);
    });
  `;
  // Standard input and output are the control channel between the two processes, while errors go
  // straight to the test's own output so that a crash of the child can be read there.
  const child = spawn(process.execPath, ['-e', source], {
    env: { ...process.env, DRIVER: betterSqlite, FILE: file },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  // Waits for one line of the child. Another line, or the child's exit, rejects, so a holder that
  // dies fails the test instead of hanging it. An exit after the expected line has no effect, as
  // the promise is already settled.
  const next = (expected: string) =>
    new Promise<void>((resolve, reject) => {
      lines.once('line', (l) => (l === expected ? resolve() : reject(new Error(`holder said ${l}`))));
      child.once('exit', (code) => reject(new Error(`holder exited (${code})`)));
    });
  await next('locked');
  let released: Promise<void> | null = null;
  // A test that fails before its release would leave the child waiting on its input with the lock
  // held; the kill ends it.
  after(() => child.kill());
  return {
    // The first call stores its promise and later calls get the same one, so the command is
    // written once. The line listener is added in the same synchronous step as the write, before
    // an answer can arrive.
    release: () => (released ??= (child.stdin.write('go\n'), next('released'))),
  };
}

/** A request that is not awaited yet, and whether it has settled. */
function pending(answer: Promise<Answer>): { settled: () => boolean; answer: Promise<Answer> } {
  // Set through finally, so a request that fails counts as settled as well, while the caller still
  // gets the original promise with its result.
  let done = false;
  void answer.finally(() => (done = true));
  return { settled: () => done, answer };
}

/**
 * Reads through the server's own connection and takes the column n, so a query passed in has to
 * give its count that alias.
 */
const rows = (s: TestServer, text: string, ...params: unknown[]): number => (s.svc.db.prepare(text).get(...params) as { n: number }).n;

describe('another process holding the write lock', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-lock-web-'));
  dirs.push(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log("app")');

  it('keeps reads, pages and static files answering while a write waits; the write goes in once, after the release', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file, webRoot });
    try {
      const id = uid('H');
      const token = await s.user(id);
      await s.post('/api/__test/vouchers', { count: 5 });
      const holder = await lockHolder(file);

      const request = pending(s.post('/api/tokens/request-new', { count: 2 }, { token }));
      // Let the write reach the server and find the lock taken.
      await sleep(100);
      // The server runs in this process, so a write that blocked the thread while waiting would
      // hold up all of these. They cover API reads with and without a session, the start page, a
      // static file and an app route.
      const reads = await Promise.all([
        s.get('/api/version'),
        s.get('/api/tokens', { token }),
        s.get('/api/me', { token }),
        s.get('/api/documents/faq'),
        s.get('/'),
        s.get('/app.js'),
        s.get('/set-password?token=abc'),
      ]);
      assert.deepEqual(
        reads.map((r) => r.status),
        [200, 200, 200, 200, 200, 200, 200],
      );
      assert.equal(request.settled(), false, 'the reads were answered while the write still waited for the lock');

      await holder.release();
      const answer = await request.answer;
      assert.equal(answer.status, 200);
      assert.equal((answer.body as { tokens: unknown[] }).tokens.length, 2);
      // Applied exactly once: two ridechits, two codes fewer in the pool.
      assert.equal(rows(s, 'SELECT COUNT(*) AS n FROM ridechits WHERE user_id = ?', id), 2);
      // Five codes were added and two handed out; a write applied twice would leave one.
      assert.equal(s.svc.pool.size(), 3);
    } finally {
      await s.close();
    }
  });

  it('hashes a new password once and stores it once when setting it waited for the lock', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file });
    try {
      const id = uid('H');
      const session = await s.user(id);
      // The link is issued before the lock is taken, because issuing it needs a write itself.
      const link = await s.svc.accounts.issueLink(id, 'reset');
      const derivedBefore = s.svc.hashQueue.derived;
      const holder = await lockHolder(file);

      const set = pending(s.post('/api/password', { token: tokenFromLink(link), username: id, password: 'Neues-Passw0rd!y' }));
      // The history is compared and the new password hashed while the lock is held; then the write waits.
      const deadline = Date.now() + 10_000;
      // Two derivations are expected: the candidate against the one stored password, and the new
      // hash. The deadline turns a missing derivation into a failed assertion rather than an
      // endless loop.
      while (s.svc.hashQueue.derived < derivedBefore + 2 && Date.now() < deadline) await sleep(10);
      await sleep(100);
      assert.equal(set.settled(), false);
      await holder.release();

      assert.equal((await set.answer).status, 200);
      // Rerunning the whole request after a busy answer would hash again and push the counter past
      // two.
      assert.equal(s.svc.hashQueue.derived, derivedBefore + 2, 'one history comparison and one new hash, none again');
      // The first password and the new one; a second store of the same change would make it three.
      assert.equal(rows(s, 'SELECT COUNT(*) AS n FROM password_history WHERE user_id = ?', id), 2);
      assert.equal((await s.get('/api/me', { token: session })).status, 401, 'the sessions ended with the new password');
      assert.equal(typeof (await s.login(id, 'Neues-Passw0rd!y')), 'string');
    } finally {
      await s.close();
    }
  });

  it('answers 503 with Retry-After once the lock stays taken past the lock wait, and applies nothing of the request', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file, busyTimeoutMs: 300 });
    try {
      const id = uid('H');
      await s.post('/api/__test/accounts', { userId: id, email: 'h@example.org' });
      // The account has no password yet, and the newest mail holds its activation link. It is
      // fetched before the lock is taken.
      const link = (await s.outbox()).at(-1)?.link ?? '';
      const holder = await lockHolder(file);

      const set = await s.post('/api/password', { token: tokenFromLink(link), username: id, password: 'Erstes-Passw0rd!z' });
      assert.deepEqual([set.status, (set.body as { error: string }).error, set.headers.get('retry-after')], [503, 'busy', '2']);
      assert.equal((await s.get(`/api/inactive/${id}`)).status, 200, 'reads still answer');

      await holder.release();
      // True means the account still counts as inactive, which would have changed if any part of
      // the refused request had been stored.
      assert.equal((await s.get(`/api/inactive/${id}`)).body, true, 'no password was stored');
      // The link was not used up: the same request goes through now.
      const again = await s.post('/api/password', { token: tokenFromLink(link), username: id, password: 'Erstes-Passw0rd!z' });
      assert.equal(again.status, 200);
      assert.equal(typeof (await s.login(id, 'Erstes-Passw0rd!z')), 'string');
    } finally {
      await s.close();
    }
  });

  it('mails an answered reset link once the lock is free, even when its write found the lock taken past the wait', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file, busyTimeoutMs: 300 });
    try {
      const id = uid('H');
      await s.user(id);
      const holder = await lockHolder(file);
      // The answer is 200 although the lock is taken, since the link is written and mailed after
      // the answer.
      const answer = await s.post('/api/resetpassword', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: id });
      assert.equal(answer.status, 200);
      // The first write gives up after 300 ms; the request must not be dropped with it.
      await sleep(700);
      await holder.release();
      const deadline = Date.now() + 5_000;
      let mails = 0;
      while (mails === 0 && Date.now() < deadline) {
        await sleep(50);
        // The outbox is filtered by account and subject, so that other mails do not count as the
        // reset mail.
        mails = (await s.outbox()).filter((m) => m.userId === id && m.subject === 'Zurücksetzen Ihres Passworts').length;
      }
      assert.equal(mails, 1);
    } finally {
      await s.close();
    }
  });

  it('copies the log into the database file from its checkpoint thread', async () => {
    const file = databaseFile();
    const s = await startServer({ databasePath: file });
    try {
      // In WAL mode commits go to a separate log first and the main file grows only at a
      // checkpoint, so its size shows whether one has run.
      const before = statSync(file).size;
      // Enough rows to need additional pages; a handful might fit into existing ones and leave the
      // size as it was.
      await s.post('/api/__test/vouchers', { count: 5000 });
      const deadline = Date.now() + 5000;
      while (statSync(file).size === before && Date.now() < deadline) await sleep(50);
      assert.ok(statSync(file).size > before, 'the committed pages reached the database file');
    } finally {
      await s.close();
    }
  });
});
