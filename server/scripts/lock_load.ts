/**
 * Latency of the reference server while another process holds the database
 * write lock, on loopback:
 *
 *   npx tsx scripts/lock_load.ts [--hold-seconds 20] [--idle-seconds 5] [--cli-codes 1000000]
 *
 * Starts its own server as a child process in the configuration of
 * `make start` (file database in a fresh data folder, WAL with full syncs,
 * request log at info level, a web root, production scrypt cost, demo data).
 * Four probes each send one request after another on a connection of their
 * own: GET /api/version, GET /api/tokens (signed in, five ridechits), the
 * page (/) and a script file (/app.js). It prints their p50/p99/max
 *
 * 1. idle, for `idle-seconds`;
 * 2. while another process holds the write lock (an open immediate
 *    transaction with a write of its own) for `hold-seconds`, with two
 *    clients marking a ridechit as copied over and over meanwhile (after a 503
 *    they wait the Retry-After): how their writes ended, and how soon after
 *    the release a write went in;
 * 3. while the command-line tool adds `cli-codes` vouchers from a file (0
 *    skips this), with the same writers: the tool's time besides.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { SERVER_ROOT } from '../src/services.ts';
import { listeningOrigin } from './listening.ts';

const { values } = parseArgs({
  options: {
    'hold-seconds': { type: 'string' },
    'idle-seconds': { type: 'string' },
    'cli-codes': { type: 'string' },
  },
});
const holdSeconds = Math.min(Number(values['hold-seconds'] ?? 20), 120);
const idleSeconds = Math.min(Number(values['idle-seconds'] ?? 5), 60);
const cliCodes = Math.min(Number(values['cli-codes'] ?? 1_000_000), 2_000_000);

const work = mkdtempSync(join(tmpdir(), 'ridechit-lock-load-'));
const webRoot = join(work, 'web');
const dataDir = join(work, 'data');
const database = join(dataDir, 'ridechit.sqlite');
mkdirSync(webRoot);
writeFileSync(
  join(webRoot, 'index.html'),
  `<!doctype html><html><body><div id="root"></div>${'<p>Ridechit</p>'.repeat(200)}</body></html>`,
);
writeFileSync(join(webRoot, 'app.js'), `console.log(${JSON.stringify('x'.repeat(20_000))});\n`);

const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts'), '--port', '0', '--data-dir', dataDir, '--web-root', webRoot, '--seed-demo'],
  { env: { ...process.env, RIDECHIT_LOG_LEVEL: 'info' }, stdio: ['ignore', 'pipe', process.env.LOAD_SERVER_LOG ? 'inherit' : 'ignore'] },
);
const others = new Set<ReturnType<typeof spawn>>();
// Whatever happens to this script, the server and the helpers go with it.
process.on('exit', () => {
  child.kill('SIGTERM');
  for (const o of others) o.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});
const url = await listeningOrigin(child);

interface Answer {
  status: number;
  text: string;
  retryAfter: string | undefined;
  ms: number;
}

function caller() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const call = (method: string, path: string, body?: unknown, token?: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      const started = performance.now();
      const req = http.request({ host: url.hostname, port: url.port, method, path, headers, agent }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          const retryAfter = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            text,
            retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter,
            ms: performance.now() - started,
          });
        });
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  return { call, close: () => agent.destroy() };
}

const sleep = (n: number) => new Promise((r) => setTimeout(r, n));
const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

const PROBES = [
  { name: 'GET /api/version', path: '/api/version', auth: false },
  { name: 'GET /api/tokens', path: '/api/tokens', auth: true },
  { name: 'page /', path: '/', auth: false },
  { name: 'file /app.js', path: '/app.js', auth: false },
] as const;

/** Each probe sends one request after another on its own connection until `until` settles. */
async function probes(token: string, until: Promise<unknown>): Promise<Map<string, { latencies: number[]; failures: number }>> {
  let done = false;
  void until.finally(() => (done = true));
  const out = new Map<string, { latencies: number[]; failures: number }>();
  await Promise.all(
    PROBES.map(async (p) => {
      const c = caller();
      const r = { latencies: [] as number[], failures: 0 };
      out.set(p.name, r);
      while (!done) {
        const a = await c.call('GET', p.path, undefined, p.auth ? token : undefined);
        r.latencies.push(a.ms);
        if (a.status !== 200) r.failures++;
      }
      c.close();
    }),
  );
  return out;
}

interface WriteLog {
  at: number;
  status: number;
  retryAfter: string | undefined;
  ms: number;
}

/** Two clients marking a ridechit as copied, one write after another; after a 503 they wait its Retry-After. */
async function writers(token: string, tokenId: string, until: Promise<unknown>): Promise<WriteLog[]> {
  let done = false;
  void until.finally(() => (done = true));
  const log: WriteLog[] = [];
  await Promise.all(
    [0, 1].map(async (i) => {
      const c = caller();
      await sleep(i * 700);
      while (!done) {
        const at = performance.now();
        const a = await c.call('POST', '/api/tokens/mark-copied', { tokenId }, token);
        log.push({ at, status: a.status, retryAfter: a.retryAfter, ms: a.ms });
        if (a.status === 503) await sleep(Number(a.retryAfter ?? 2) * 1000);
        else await sleep(200);
      }
      c.close();
    }),
  );
  return log;
}

function printProbes(label: string, figures: Map<string, { latencies: number[]; failures: number }>): void {
  console.log(`${label}:`);
  for (const p of PROBES) {
    const f = figures.get(p.name);
    if (!f) continue;
    const sorted = [...f.latencies].sort((a, b) => a - b);
    console.log(
      `  ${p.name.padEnd(17)} p50 ${ms(pct(sorted, 50))}  p99 ${ms(pct(sorted, 99))}  max ${ms(sorted.at(-1) ?? NaN)}  ${String(sorted.length).padStart(6)} answers, ${f.failures} not 200`,
    );
  }
}

function printWrites(log: WriteLog[], releasedAt: number | null): void {
  const by = new Map<string, number>();
  for (const w of log) {
    const key = w.status === 503 ? `503${w.retryAfter ? ` Retry-After ${w.retryAfter}` : ' without Retry-After'}` : String(w.status);
    by.set(key, (by.get(key) ?? 0) + 1);
  }
  console.log(`  writes (mark-copied): ${[...by].map(([k, n]) => `${n} × ${k}`).join(', ')}`);
  const slowest503 = Math.max(0, ...log.filter((w) => w.status === 503).map((w) => w.ms));
  if (slowest503 > 0) console.log(`  a 503 came after at most ${ms(slowest503).trim()} (the lock wait)`);
  if (releasedAt !== null) {
    const waited = log.filter((w) => w.status === 200 && w.at < releasedAt && w.at + w.ms >= releasedAt);
    for (const w of waited)
      console.log(
        `  a write sent ${((releasedAt - w.at) / 1000).toFixed(1)} s before the release went in ${ms(w.at + w.ms - releasedAt).trim()} after it`,
      );
    if (!log.some((w) => w.status === 200 && w.at + w.ms >= releasedAt)) console.log('  no write went in after the release');
  }
}

/** Another process takes the write lock with a write of its own, holds it for `seconds`, then commits. */
function holdLock(seconds: number): { locked: Promise<void>; released: Promise<number> } {
  const driver = createRequire(join(SERVER_ROOT, 'package.json')).resolve('better-sqlite3');
  const source = `
    const db = new (require(process.env.DRIVER))(process.env.FILE);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('lock_holder', ?)").run(String(process.pid));
    process.stdout.write('locked\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.env.HOLD_MS));
    db.exec('COMMIT');
    process.stdout.write('released\\n');
    db.close();
  `;
  const holder = spawn(process.execPath, ['-e', source], {
    env: { ...process.env, DRIVER: driver, FILE: database, HOLD_MS: String(seconds * 1000) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  others.add(holder);
  const lines = createInterface({ input: holder.stdout });
  const locked = new Promise<void>((resolve) => lines.on('line', (l) => l === 'locked' && resolve()));
  const released = new Promise<number>((resolve) => lines.on('line', (l) => l === 'released' && resolve(performance.now())));
  return { locked, released };
}

function runCli(file: string): Promise<{ ms: number; output: string }> {
  const started = performance.now();
  const cli = spawn(
    process.execPath,
    ['--import', 'tsx', join(SERVER_ROOT, 'src', 'cli.ts'), '--data-dir', dataDir, 'add-vouchers', '--file', file],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  others.add(cli);
  let output = '';
  cli.stdout.on('data', (d: Buffer) => (output += d.toString()));
  cli.stderr.on('data', (d: Buffer) => (output += d.toString()));
  return new Promise((resolve) => cli.on('exit', () => resolve({ ms: performance.now() - started, output: output.trim() })));
}

try {
  const setup = caller();
  const demoUser = process.env.RIDECHIT_DEMO_USER_ID ?? 'DEMO000001';
  const demoPassword = process.env.RIDECHIT_DEMO_PASSWORD ?? 'Gutschein-Probe-42!';
  const signIn = await setup.call('POST', '/api/login', { username: demoUser, password: demoPassword });
  if (signIn.status !== 200) throw new Error(`sign-in failed: ${signIn.status} ${signIn.text}`);
  const token = JSON.parse(signIn.text) as string;
  const requested = await setup.call('POST', '/api/tokens/request-new', { count: 5 }, token);
  const tokenId = (JSON.parse(requested.text) as { tokens: { id: string }[] }).tokens[0]?.id ?? '';
  setup.close();

  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `machine: ${cpus().length} CPUs (${cpu}), Node ${process.version}; server as \`make start\` runs it (file database, request log on)`,
  );

  await probes(token, sleep(1000)); // warm-up
  printProbes(`idle, ${idleSeconds} s`, await probes(token, sleep(idleSeconds * 1000)));

  const hold = holdLock(holdSeconds);
  await hold.locked;
  const holdEnd = hold.released.then(() => sleep(3000));
  // One more write, sent 2 s before the lock is released: it waits, then goes in.
  const late = sleep(Math.max(0, holdSeconds - 2) * 1000).then(async () => {
    const c = caller();
    const at = performance.now();
    const a = await c.call('POST', '/api/tokens/mark-copied', { tokenId }, token);
    c.close();
    return { at, status: a.status, retryAfter: a.retryAfter, ms: a.ms };
  });
  const [holdFigures, holdWrites, lateWrite] = await Promise.all([probes(token, hold.released), writers(token, tokenId, holdEnd), late]);
  printProbes(`another process holds the write lock for ${holdSeconds} s`, holdFigures);
  printWrites([...holdWrites, lateWrite], await hold.released);

  if (cliCodes > 0) {
    const file = join(work, 'codes.txt');
    writeFileSync(file, Array.from({ length: cliCodes }, (_, i) => `LOAD-${String(i).padStart(8, '0')}`).join('\n'));
    const cli = runCli(file);
    const [cliFigures, cliWrites] = await Promise.all([probes(token, cli), writers(token, tokenId, cli)]);
    const { ms: cliMs, output } = await cli;
    printProbes(`the command-line tool adds ${cliCodes} vouchers from a file (${(cliMs / 1000).toFixed(1)} s: ${output})`, cliFigures);
    printWrites(cliWrites, null);
  }
} finally {
  child.kill('SIGTERM');
}
