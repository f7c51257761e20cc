/*
 * Starts the server as a child process with real command-line arguments and checks what it does to
 * its files and when it refuses to run. Servers meant to come up go through spawnServer and are
 * stopped with SIGTERM; those meant to refuse go through runToExit, which collects their exit code
 * and output. The last test calls the loopback check directly, without a process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { SERVER_ROOT } from '../src/services.ts';
import { isLoopbackHost } from '../src/settings.ts';
import { Client, TEST_SCRYPT_ENV, spawnServer, waitExit } from './helpers.ts';

/**
 * Filled by tempDir and emptied from disk once all tests are done.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'ridechit-start-'));
  dirs.push(d);
  return d;
};
/**
 * Keeps the permission bits and drops the file type: 0o100600 & 0o777 is 0o600, given as "600".
 */
const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);

/** Runs main.ts to its end and returns its exit code and output; one that starts listening is stopped. */
function runToExit(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts'), ...args], {
    env: { ...process.env, ...TEST_SCRYPT_ENV, RIDECHIT_LOG_LEVEL: 'warn' },
  });
  let stdout = '';
  let stderr = '';
  // The text is collected before it is searched, so "listening on" is found even when it arrives
  // split over two chunks. Without the kill, a server that wrongly starts would keep the test
  // waiting for its exit.
  child.stdout.on('data', (d: Buffer) => {
    stdout += d.toString();
    if (stdout.includes('listening on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

describe('data folder', () => {
  it('keeps the database, its -wal and -shm owner-only in an existing 0755 folder, also when they were 0644', async () => {
    const dataDir = tempDir();
    // mkdtemp creates folders as 0700, so the wider mode has to be set by hand.
    chmodSync(dataDir, 0o755);
    const db = join(dataDir, 'ridechit.sqlite');
    const files = [db, `${db}-wal`, `${db}-shm`];

    const first = await spawnServer(['--port', '0', '--data-dir', dataDir, '--seed-demo']);
    try {
      await new Client(first.origin).login('DEMO000001', 'Gutschein-Probe-42!');
      // Read while the server is running, because SQLite keeps the -wal and -shm files beside an
      // open database and may remove them on close.
      assert.deepEqual(files.map(modeOf), ['600', '600', '600']);
      // As an older version left them.
      for (const f of files) chmodSync(f, 0o644);
    } finally {
      // Waiting for the exit matters: the second server opens the same files and must not meet the
      // first one there.
      first.child.kill('SIGTERM');
      await waitExit(first.child);
    }

    // Started without --seed-demo: the demo account signs in below because the first run stored it
    // in this folder.
    const second = await spawnServer(['--port', '0', '--data-dir', dataDir]);
    try {
      await new Client(second.origin).login('DEMO000001', 'Gutschein-Probe-42!');
      assert.deepEqual(files.map(modeOf), ['600', '600', '600']);
      assert.equal(modeOf(join(dataDir, 'token-secret')), '600');
    } finally {
      second.child.kill('SIGTERM');
      await waitExit(second.child);
    }
  });

  // Writable by group and others, by the group alone, and by all with the sticky bit, which does
  // not make the folder acceptable.
  for (const mode of [0o777, 0o775, 0o1777]) {
    it(`refuses to start with a folder of mode ${mode.toString(8)}, which others can write`, async () => {
      const dataDir = tempDir();
      chmodSync(dataDir, mode);
      const r = await runToExit(['--port', '0', '--data-dir', dataDir]);
      assert.equal(r.code, 1);
      assert.doesNotMatch(r.stdout, /listening on/);
      assert.match(r.stderr, /can be written by other users.*chmod go-w/);
    });
  }
});

describe('test hooks', () => {
  it('refuse to start on any host but loopback', async () => {
    // The first two are the wildcard addresses of IPv4 and IPv6, the third is a private network
    // address.
    for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
      const r = await runToExit(['--port', '0', '--memory', '--enable-test-hooks', '--host', host]);
      assert.equal(r.code, 1, host);
      assert.match(r.stderr, /test hooks are allowed only on a loopback address/, host);
      assert.doesNotMatch(r.stdout, /listening on/, host);
    }
  });

  it('take 127.0.0.0/8, ::1 and localhost as loopback', () => {
    // The expected values follow the order of the list: six loopback forms, among them the
    // bracketed and the IPv4-mapped one, then five that are not. The last name merely begins like
    // a loopback address.
    assert.deepEqual(
      [
        '127.0.0.1',
        '127.3.2.1',
        '::1',
        '[::1]',
        'localhost',
        '::ffff:127.0.0.1',
        '0.0.0.0',
        '::',
        '10.0.0.1',
        'example.org',
        '127.0.0.1.example.org',
      ].map(isLoopbackHost),
      [true, true, true, true, true, true, false, false, false, false, false],
    );
  });
});
