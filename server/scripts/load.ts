/**
 * Load figures of the reference server, on loopback:
 *
 *   npx tsx scripts/load.ts [--seconds 10] [--clients 50] [--memory] [--skip-hashing]
 *
 * Starts its own server as a child process in the configuration of
 * `make start` (file database in a fresh data folder, WAL with full syncs,
 * request log at info level, a web root, production scrypt cost, demo data),
 * with the test hooks on so that it can create two more accounts. `--memory`
 * runs it on an in-memory database instead. Then it prints:
 *
 * 1. Throughput: GET /api/tokens (five ridechits in the answer) and GET
 *    /api/version of the same server in the same run, each from `clients`
 *    concurrent keep-alive connections for `seconds`: requests/s, latency
 *    percentiles, and the ratio of the two.
 * 2. A burst of 20 concurrent sign-ins (20 users): how long GET /api/tokens and the
 *    page (index.html) take meanwhile, against the same probes idle.
 * 3. One user's burst of 16 password validations with a full history of
 *    eight (each costs eight scrypt runs): another user's sign-in time
 *    during it, against its time alone.
 * 4. The server's peak resident memory.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { SERVER_ROOT } from '../src/services.ts';
import { listeningOrigin } from './listening.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string' },
    clients: { type: 'string' },
    memory: { type: 'boolean' },
    'skip-hashing': { type: 'boolean' },
  },
});
const seconds = Math.min(Number(values.seconds ?? 10), 60);
const clients = Math.min(Number(values.clients ?? 50), 200);

const work = mkdtempSync(join(tmpdir(), 'ridechit-load-'));
const webRoot = join(work, 'web');
const dataDir = join(work, 'data');
mkdirSync(webRoot);
writeFileSync(
  join(webRoot, 'index.html'),
  `<!doctype html><html><body><div id="root"></div>${'<p>Ridechit</p>'.repeat(200)}</body></html>`,
);

const storage = values.memory ? ['--memory'] : ['--data-dir', dataDir];
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(SERVER_ROOT, 'src', 'main.ts'),
    '--port',
    '0',
    ...storage,
    '--web-root',
    webRoot,
    '--seed-demo',
    '--enable-test-hooks',
  ],
  { env: { ...process.env, RIDECHIT_LOG_LEVEL: 'info' }, stdio: ['ignore', 'pipe', process.env.LOAD_SERVER_LOG ? 'inherit' : 'ignore'] },
);
// Whatever happens to this script, the server goes with it.
process.on('exit', () => child.kill('SIGTERM'));
const url = await listeningOrigin(child);

interface Answer {
  status: number;
  text: string;
  ms: number;
}

/** Keep-alive connections, unless `keepAlive` is false (for a caller that idles between uses longer than the server keeps a connection). */
function caller(sockets: number, keepAlive = true) {
  const agent = new http.Agent({ keepAlive, maxSockets: sockets });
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
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: performance.now() - started }));
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  return { call, close: () => agent.destroy() };
}

const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
const median = (xs: number[]) =>
  pct(
    [...xs].sort((a, b) => a - b),
    50,
  );
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function login(c: ReturnType<typeof caller>, username: string, password: string): Promise<string> {
  const r = await c.call('POST', '/api/login', { username, password });
  if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status} ${r.text}`);
  return JSON.parse(r.text) as string;
}

/** `clients` connections, each sending one request after another for `forSeconds`. */
async function throughput(path: string, token: string | undefined, forSeconds: number) {
  const c = caller(clients);
  const latencies: number[] = [];
  let errors = 0;
  const deadline = performance.now() + forSeconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        const r = await c.call('GET', path, undefined, token);
        latencies.push(r.ms);
        if (r.status !== 200) errors++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  c.close();
  latencies.sort((a, b) => a - b);
  return {
    path,
    rps: latencies.length / elapsed,
    p50: pct(latencies, 50),
    p90: pct(latencies, 90),
    p99: pct(latencies, 99),
    max: latencies.at(-1) ?? NaN,
    count: latencies.length,
    errors,
  };
}

/** Sends `path` over and over on one connection until `until` settles; returns the latencies. */
async function probe(path: string, token: string | undefined, until: Promise<unknown>): Promise<number[]> {
  const c = caller(1);
  let done = false;
  void until.finally(() => (done = true));
  const latencies: number[] = [];
  while (!done) latencies.push((await c.call('GET', path, undefined, token)).ms);
  c.close();
  return latencies;
}

const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

try {
  const setup = caller(4, false);
  const demoUser = process.env.RIDECHIT_DEMO_USER_ID ?? 'DEMO000001';
  const demoPassword = process.env.RIDECHIT_DEMO_PASSWORD ?? 'Gutschein-Probe-42!';
  const token = await login(setup, demoUser, demoPassword);
  await setup.call('POST', '/api/tokens/request-new', { count: 5 }, token);

  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `machine: ${cpus().length} CPUs (${cpu}), Node ${process.version}; server: ${values.memory ? 'in-memory' : 'file'} database, request log on`,
  );

  // 1. Throughput, after a short warm-up of both paths.
  await throughput('/api/tokens', token, 1);
  await throughput('/api/version', undefined, 1);
  const tokens = await throughput('/api/tokens', token, seconds);
  const version = await throughput('/api/version', undefined, seconds);
  for (const t of [tokens, version]) {
    console.log(
      `GET ${t.path.padEnd(13)} ${clients} connections, ${seconds} s: ${t.rps.toFixed(0)} req/s, p50 ${ms(t.p50)}, p90 ${ms(t.p90)}, p99 ${ms(t.p99)}, max ${ms(t.max)}, ${t.errors} errors`,
    );
  }
  console.log(
    `GET /api/tokens at ${(tokens.rps / version.rps).toFixed(2)}x the requests/s of /api/version; p99 ${ms(tokens.p99)} (target: at most 20 ms)`,
  );

  if (!values['skip-hashing']) {
    // 2. A burst of sign-ins against file reads and token checks.
    const idleTokens = await probe('/api/tokens', token, sleep(1000));
    const idlePage = await probe('/index.html', undefined, sleep(1000));
    const crowd = Array.from({ length: 20 }, (_, i) => `LASTMENGE${String.fromCharCode(65 + i)}`);
    await Promise.all(
      crowd.map(async (userId) => {
        const r = await setup.call('POST', '/api/__test/accounts', {
          userId,
          email: `${userId.toLowerCase()}@example.org`,
          password: demoPassword,
        });
        if (r.status !== 201) throw new Error(`account ${userId}: ${r.status} ${r.text}`);
      }),
    );
    const burstClient = caller(20);
    const burstStarted = performance.now();
    const burst = Promise.all(crowd.map((userId) => login(burstClient, userId, demoPassword)));
    const [busyTokens, busyPage] = await Promise.all([probe('/api/tokens', token, burst), probe('/index.html', undefined, burst)]);
    const burstMs = performance.now() - burstStarted;
    burstClient.close();
    const worst = (xs: number[]) => Math.max(...xs);
    console.log(
      `20 concurrent sign-ins of 20 users took ${ms(burstMs)}; meanwhile GET /api/tokens max ${ms(worst(busyTokens))} (median ${ms(median(busyTokens))}), index.html max ${ms(worst(busyPage))} (median ${ms(median(busyPage))})`,
    );
    console.log(
      `idle: GET /api/tokens max ${ms(worst(idleTokens))} (median ${ms(median(idleTokens))}), index.html max ${ms(worst(idlePage))} (median ${ms(median(idlePage))})`,
    );

    // 3. One user's validation burst against another user's sign-in.
    const password = (i: number) => `Lastprobe-${i}-Passw0rd!`;
    for (const userId of ['LASTPROBEA', 'LASTPROBEB']) {
      const r = await setup.call('POST', '/api/__test/accounts', {
        userId,
        email: `${userId.toLowerCase()}@example.org`,
        password: password(0),
      });
      if (r.status !== 201) throw new Error(`account ${userId}: ${r.status} ${r.text}`);
    }
    const heavy = await login(setup, 'LASTPROBEA', password(0));
    for (let i = 1; i < 8; i++) {
      const r = await setup.call('PUT', '/api/password/LASTPROBEA', { passwordOld: password(i - 1), passwordNew: password(i) }, heavy);
      if (r.status !== 200) throw new Error(`password change ${i}: ${r.status} ${r.text}`);
    }
    const alone: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await login(setup, 'LASTPROBEB', password(0));
      alone.push(performance.now() - t);
    }
    const burstOf = caller(16);
    const validations = Promise.all(
      Array.from({ length: 16 }, (_, i) => burstOf.call('POST', '/api/validate/password', { password: `Kandidat-${i}-Passw0rd!` }, heavy)),
    );
    await sleep(50);
    const during: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      await login(setup, 'LASTPROBEB', password(0));
      during.push(performance.now() - t);
    }
    const answers = await validations;
    burstOf.close();
    const statuses = answers.reduce<Record<number, number>>((m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }), {});
    console.log(
      `16 validations by one user with 8 passwords in the history (answers ${JSON.stringify(statuses)}): another user's sign-in ${ms(median(during))} (median of 3) against ${ms(median(alone))} alone (median of 5), ${(median(during) / median(alone)).toFixed(2)}x (target: under 2x)`,
    );
  }
  setup.close();

  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const peak = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  if (peak) console.log(`server peak resident memory: ${(Number(peak) / 1024).toFixed(0)} MiB`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(work, { recursive: true, force: true });
}
