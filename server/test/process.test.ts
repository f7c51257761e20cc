/*
 * Runs the server and the command-line tool as real child processes and judges them by their
 * output, their HTTP answers and the files they leave. Processes given the same data directory
 * share state through the disk alone, so a later one shows what an earlier one really stored.
 * Servers are ended by a signal and awaited, and the temporary directories go once the tests are
 * over.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { SERVER_ROOT } from '../src/services.ts';
import { Client, TEST_SCRYPT_ENV, spawnServer, tokenFromLink, waitExit } from './helpers.ts';

/**
 * The promise rejects when the command exits with a non-zero code, and the error message includes
 * its stderr; the assert.rejects patterns below match against that text.
 */
const run = promisify(execFile);
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'ridechit-'));
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Each call is a process of its own that ends before the next begins. The public URL merely shapes
 * the links; nothing here connects to port 9999.
 */
const cli = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'cli.ts'), '--data-dir', dataDir, ...args], {
    env: { ...process.env, ...TEST_SCRYPT_ENV, RIDECHIT_PUBLIC_URL: 'http://127.0.0.1:9999' },
  });

describe('main', () => {
  it('starts as the app harness does, prints one listening line and a working demo sign-in', async () => {
    const srv = await spawnServer(['--port', '0', '--memory', '--enable-test-hooks', '--seed-demo']);
    try {
      assert.equal(srv.stdoutLines.filter((l) => l.startsWith('listening on ')).length, 1);
      // exec gives null for lines that don't match, so find(Boolean) picks the first match, with
      // the user id in group 1 and the password in group 2.
      const demo = srv.stdoutLines.map((l) => /^demo sign-in: user id (\S+), password (.+)$/.exec(l)).find(Boolean);
      assert.ok(demo, srv.stdoutLines.join('\n'));
      const c = new Client(srv.origin);
      const token = await c.login(demo[1] as string, demo[2] as string);
      assert.equal((await c.post('/api/tokens/request-new', { count: 5 }, { token })).status, 200);
      assert.equal((await c.get('/api/__test/clock')).status, 200);
    } finally {
      srv.child.kill('SIGTERM');
      await waitExit(srv.child);
    }
  });

  it('takes the demo account from the environment', async () => {
    const srv = await spawnServer(['--port', '0', '--memory', '--seed-demo'], {
      RIDECHIT_DEMO_USER_ID: 'Vorfuehr01',
      RIDECHIT_DEMO_PASSWORD: 'Andere-Demo-Passw0rd!',
    });
    try {
      assert.ok(srv.stdoutLines.includes('demo sign-in: user id Vorfuehr01, password Andere-Demo-Passw0rd!'));
      await new Client(srv.origin).login('Vorfuehr01', 'Andere-Demo-Passw0rd!');
      // This server was started without --enable-test-hooks, so the clock route that answered 200
      // in the test above must be absent.
      assert.equal((await new Client(srv.origin).get('/api/__test/clock')).status, 404);
    } finally {
      srv.child.kill('SIGTERM');
      await waitExit(srv.child);
    }
  });
});

describe('crash safety', () => {
  it('keeps every acknowledged write after SIGKILL in the middle of a burst', async () => {
    const dataDir = tempDir();
    const args = ['--port', '0', '--data-dir', dataDir, '--seed-demo', '--enable-test-hooks'];
    const first = await spawnServer(args, { RIDECHIT_DEMO_POOL_SIZE: '0' });
    const c = new Client(first.origin);
    const ackedTokens: string[] = [];
    const ackedCodes: string[] = [];
    let n = 0;
    let killed = false;
    const worker = async () => {
      while (!killed) {
        // Sixteen workers share n, and no await separates reading from raising it, so no two get
        // the same number. Even numbers sign in, odd ones add a code: 7 gives CRASH-000007.
        const i = n++;
        try {
          if (i % 2 === 0) {
            ackedTokens.push(await c.login('DEMO000001', 'Gutschein-Probe-42!'));
          } else {
            const code = `CRASH-${String(i).padStart(6, '0')}`;
            const r = await c.post('/api/__test/vouchers', { codes: [code] });
            // Codes and tokens are noted after the answer has arrived. A request cut off by the
            // kill is in neither list, as its write may or may not have happened.
            if (r.status === 200) ackedCodes.push(code);
          }
        } catch {
          return; // the connection died with the process
        }
        if (ackedTokens.length + ackedCodes.length >= 150 && !killed) {
          // Setting the flag before the signal keeps a second worker from killing again and ends
          // the other loops, while up to fifteen requests may still be under way.
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    await waitExit(first.child);
    assert.equal(first.child.signalCode, 'SIGKILL');

    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(statSync(join(dataDir, 'token-secret')).mode & 0o777, 0o600);
    const second = await spawnServer(args);
    try {
      const c2 = new Client(second.origin);
      // Sessions issued by the killed process must be accepted by the new one, so the signing
      // secret has to survive along with the database.
      const sessions = await Promise.all(ackedTokens.map((t) => c2.get('/api/me', { token: t })));
      assert.deepEqual(sessions.filter((r) => r.status !== 200).length, 0);
      // Codes already in the pool are skipped, so adding them again adds nothing.
      const again = await c2.post('/api/__test/vouchers', { codes: ackedCodes });
      // A code lost in the crash would be new to the pool and show up in this list.
      assert.deepEqual((again.body as { added: string[] }).added, []);
    } finally {
      second.child.kill('SIGTERM');
      await waitExit(second.child);
    }
  });
});

describe('command-line tool', () => {
  it('creates an account with its activation link, sets the version policy, fills the pool, lists the outbox', async () => {
    const dataDir = tempDir();
    const created = await cli(dataDir, 'create-account', '--user-id', 'Neukunde01', '--email', 'neu@example.org');
    const link = /activation link: (\S+)/.exec(created.stdout)?.[1] ?? '';
    assert.match(link, /^http:\/\/127\.0\.0\.1:9999\/set-password\?token=/);
    assert.match((await cli(dataDir, 'set-version', '--current', '2.1.0', '--supported', '2.1.0,2.0.0')).stdout, /2\.0\.0/);
    assert.match((await cli(dataDir, 'add-vouchers', '--count', '7')).stdout, /^7 vouchers added, pool now holds 7/);
    assert.match(
      (await cli(dataDir, 'add-vouchers', '--codes', 'HAND-MADE-0001,HAND-MADE-0001')).stdout,
      /^1 vouchers added, pool now holds 8/,
    );
    const outbox = (await cli(dataDir, 'outbox')).stdout;
    assert.match(outbox, /development outbox/);
    assert.ok(outbox.includes(link));
    await assert.rejects(cli(dataDir, 'create-account', '--user-id', 'kurz', '--email', 'x@example.org'), /zehn/);

    const srv = await spawnServer(['--port', '0', '--data-dir', dataDir]);
    try {
      const c = new Client(srv.origin);
      assert.deepEqual((await c.get('/api/version')).body, { currentAppVersions: ['2.1.0'], supportedAppVersions: ['2.1.0', '2.0.0'] });
      // The account has no password until the activation link is used, so it still counts as
      // inactive here.
      assert.deepEqual((await c.get('/api/inactive/Neukunde01')).body, true);
      const set = await c.post('/api/password', { token: tokenFromLink(link), password: 'Erstes-Passw0rd!', username: 'Neukunde01' });
      assert.equal(set.status, 200);
      const token = await c.login('Neukunde01', 'Erstes-Passw0rd!');
      assert.equal(((await c.post('/api/tokens/request-new', { count: 5 }, { token })).body as { tokens: unknown[] }).tokens.length, 5);
    } finally {
      srv.child.kill('SIGTERM');
      await waitExit(srv.child);
    }
  });

  it('adds a file of vouchers in transactions of a thousand, and checks every code before the first goes in', async () => {
    const dataDir = tempDir();
    const file = join(dataDir, 'codes.txt');
    const codes = Array.from({ length: 2500 }, (_, i) => `FILE-${String(i).padStart(6, '0')}`);
    // The bad code is the very last, behind two full batches of a thousand. Had those been stored
    // before the check reached it, the second run would report fewer than 2500 added.
    writeFileSync(file, [...codes.slice(0, 2499), 'NOT A CODE'].join('\n'));
    await assert.rejects(cli(dataDir, 'add-vouchers', '--file', file), /NOT A CODE/);
    writeFileSync(file, codes.join('\n'));
    assert.match((await cli(dataDir, 'add-vouchers', '--file', file)).stdout, /^2500 vouchers added, pool now holds 2500/);
    const db = new Database(join(dataDir, 'ridechit.sqlite'), { readonly: true });
    try {
      // Each transaction stamps its codes with its own time, and the tool pauses between them.
      const batches = db.prepare('SELECT added_at, COUNT(*) AS n FROM voucher_pool GROUP BY added_at ORDER BY added_at').all() as {
        n: number;
      }[];
      assert.deepEqual(
        batches.map((b) => b.n),
        [1000, 1000, 500],
      );
    } finally {
      db.close();
    }
  });
});
