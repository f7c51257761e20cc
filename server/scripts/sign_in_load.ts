/**
 * Sign-in figures of the reference server, on loopback:
 *
 *   npx tsx scripts/sign_in_load.ts [--threads 2,default] [--floods 80,200] [--flood-seconds 3]
 *
 * For each number of hashing threads (`default` is what the server picks for
 * this machine), starts its own server as a child process in the
 * configuration of `make start` (file database in a fresh data folder, WAL
 * with full syncs, request log at info level, production scrypt cost), with
 * the test hooks on to create 50 accounts, and prints:
 *
 * 1. Bursts: 20 and then 50 members signing in at once (one connection each,
 *    from one address, as from an office): slowest, median, sign-ins per
 *    second, and the server's peak resident memory during the burst.
 * 2. Floods (with the server's default threads only): for each flood size,
 *    that many connections from 127.0.0.2 sending sign-ins with random
 *    unknown ids as fast as they are answered, and meanwhile 20 members
 *    signing in at once from 127.0.0.3: their answers, slowest and median,
 *    beside the same 20 sign-ins without the flood; and what the flood got.
 * 3. A wrong password for an existing id against an unknown id (median of
 *    10 each), which must cost the same.
 *
 * The addresses 127.0.0.2 and 127.0.0.3 are loopback (all of 127.0.0.0/8
 * is on Linux); the server keys its hashing turns by the peer address.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, totalmem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultHashThreads, derivationBytes, machineSize } from '../src/hash_queue.ts';
import { PRODUCTION_SCRYPT } from '../src/passwords.ts';
import { SERVER_ROOT } from '../src/services.ts';
import { listeningOrigin } from './listening.ts';

const { values } = parseArgs({
  options: {
    threads: { type: 'string' },
    floods: { type: 'string' },
    'flood-seconds': { type: 'string' },
  },
});
const threadRuns = (values.threads ?? '2,default').split(',').map((t) => t.trim());
const floods = (values.floods ?? '80,200').split(',').map(Number);
const floodSeconds = Math.min(Number(values['flood-seconds'] ?? 3), 30);
const PASSWORD = 'Lastprobe-Anmeldung-42!';
const MEMBERS = 50;

interface Server {
  child: ChildProcessWithoutNullStreams;
  origin: URL;
  threads: number;
  stop(): Promise<void>;
}

async function startServer(threads: string): Promise<Server> {
  const work = mkdtempSync(join(tmpdir(), 'ridechit-sign-in-'));
  const webRoot = join(work, 'web');
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
  const env: NodeJS.ProcessEnv = { ...process.env, RIDECHIT_LOG_LEVEL: 'info' };
  if (threads === 'default') delete env.RIDECHIT_HASH_THREADS;
  else env.RIDECHIT_HASH_THREADS = threads;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(SERVER_ROOT, 'src', 'main.ts'),
      '--port',
      '0',
      '--data-dir',
      join(work, 'data'),
      '--web-root',
      webRoot,
      '--enable-test-hooks',
    ],
    { env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  child.stderr.resume();
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(work, { recursive: true, force: true });
  };
  process.on('exit', () => child.kill('SIGTERM'));
  const s: Server = { child, origin: await listeningOrigin(child), threads: 0, stop };
  // The default is a function of the machine alone, so this process computes the same number.
  s.threads = threads === 'default' ? defaultHashThreads(machineSize(), derivationBytes(PRODUCTION_SCRYPT)) : Number(threads);
  return s;
}

interface Answer {
  status: number;
  ms: number;
}

function caller(s: Server, localAddress: string, sockets: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress });
  const call = (method: string, path: string, body?: unknown): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      const started = performance.now();
      const req = http.request({ host: s.origin.hostname, port: s.origin.port, method, path, headers, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  return { call, close: () => agent.destroy() };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor((xs.length - 1) / 2)] ?? NaN;
const ms = (x: number) => (x >= 1000 ? `${(x / 1000).toFixed(2)} s` : `${x.toFixed(0)} ms`);
const counts = (xs: number[]) => JSON.stringify(xs.reduce<Record<number, number>>((m, x) => ({ ...m, [x]: (m[x] ?? 0) + 1 }), {}));
const sleep = (n: number) => new Promise((r) => setTimeout(r, n));
const memberId = (i: number) => `LASTMITG${String(i).padStart(2, '0')}`;

function peakMiB(s: Server): number {
  const status = readFileSync(`/proc/${s.child.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Starts a new peak for VmHWM (Linux: "5" into clear_refs resets it to the current size). */
function resetPeak(s: Server): void {
  writeFileSync(`/proc/${s.child.pid}/clear_refs`, '5');
}

async function createMembers(s: Server): Promise<void> {
  const c = caller(s, '127.0.0.1', 8);
  for (let i = 0; i < MEMBERS; i += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, MEMBERS - i) }, async (_, j) => {
        const userId = memberId(i + j);
        const r = await c.call('POST', '/api/__test/accounts', {
          userId,
          email: `${userId.toLowerCase()}@example.org`,
          password: PASSWORD,
        });
        if (r.status !== 201) throw new Error(`account ${userId}: ${r.status}`);
      }),
    );
  }
  c.close();
}

/** `n` members sign in at once from `address`, one connection each. */
async function burst(s: Server, n: number, address: string, first = 0) {
  const c = caller(s, address, n);
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: n }, (_, i) => c.call('POST', '/api/login', { username: memberId(first + i), password: PASSWORD })),
  );
  const wall = performance.now() - started;
  c.close();
  const times = answers.map((a) => a.ms);
  return { statuses: answers.map((a) => a.status), slowest: Math.max(...times), median: median(times), perSecond: (n / wall) * 1000 };
}

/** `connections` loops from 127.0.0.2 signing in with random unknown ids until `stop` settles. */
function flood(s: Server, connections: number, stop: Promise<unknown>) {
  const c = caller(s, '127.0.0.2', connections);
  let done = false;
  void stop.finally(() => (done = true));
  const statuses: number[] = [];
  const started = performance.now();
  const loops = Promise.all(
    Array.from({ length: connections }, async () => {
      while (!done) {
        const r = await c.call('POST', '/api/login', { username: randomBytes(5).toString('hex').toUpperCase(), password: 'Geraten-123!' });
        statuses.push(r.status);
      }
    }),
  );
  return loops.then(() => {
    c.close();
    return { statuses, perSecond: (statuses.length / (performance.now() - started)) * 1000 };
  });
}

console.log(
  `machine: ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown CPU'}), ${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}; production scrypt cost (128 MiB per derivation)`,
);

for (const threads of threadRuns) {
  const s = await startServer(threads);
  try {
    const label = `${s.threads} hashing thread${s.threads === 1 ? '' : 's'}${threads === 'default' ? ' (default for this machine)' : ''}`;
    await createMembers(s);
    // Warm-up: every thread started and the database pages read once.
    await burst(s, Math.min(MEMBERS, s.threads * 2), '127.0.0.4');
    for (const n of [20, 50]) {
      await sleep(200);
      resetPeak(s);
      const b = await burst(s, n, '127.0.0.4');
      const ok = b.statuses.filter((x) => x === 200).length;
      console.log(
        `${label}: ${n} sign-ins at once, ${ok} of ${n} succeeded: slowest ${ms(b.slowest)}, median ${ms(b.median)}, ${b.perSecond.toFixed(1)} sign-ins/s, peak memory ${peakMiB(s).toFixed(0)} MiB`,
      );
    }

    if (threads !== 'default') continue;
    const idle = await burst(s, 20, '127.0.0.3');
    console.log(
      `${label}: 20 members at once from 127.0.0.3, idle: answers ${counts(idle.statuses)}, slowest ${ms(idle.slowest)}, median ${ms(idle.median)}`,
    );
    for (const size of floods) {
      let endFlood = () => {};
      const stop = new Promise<void>((r) => (endFlood = r));
      const running = flood(s, size, stop);
      await sleep(1000);
      const during = await burst(s, 20, '127.0.0.3', 20);
      await sleep(Math.max(0, floodSeconds * 1000 - 1000));
      endFlood();
      const f = await running;
      console.log(
        `${label}: 20 members at once from 127.0.0.3 during a flood of ${size} connections from 127.0.0.2: answers ${counts(during.statuses)}, slowest ${ms(during.slowest)} (idle ${ms(idle.slowest)}), median ${ms(during.median)} (idle ${ms(idle.median)}); the flood: ${f.perSecond.toFixed(0)} requests/s, answers ${counts(f.statuses)}`,
      );
      await sleep(500);
    }

    // Unknown ids cost the same hashing as existing ones with a wrong password.
    const c = caller(s, '127.0.0.5', 1);
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Different ids each time, so no lock-out starts.
      known.push((await c.call('POST', '/api/login', { username: memberId(i), password: 'Falsch-Passw0rt!' })).ms);
      unknown.push(
        (await c.call('POST', '/api/login', { username: `UNBEK${String(i).padStart(5, '0')}`, password: 'Falsch-Passw0rt!' })).ms,
      );
    }
    c.close();
    console.log(
      `${label}: wrong password for an existing id ${ms(median(known))} against an unknown id ${ms(median(unknown))} (median of 10 each)`,
    );
  } finally {
    await s.stop();
  }
}
