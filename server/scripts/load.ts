/**
 * Load figure for GET /api/tokens: 50 concurrent clients on loopback.
 *
 *   npx tsx scripts/load.ts [--seconds 10] [--clients 50] [--max-requests 200000]
 *
 * Starts its own server (in memory, demo data) as a child process, signs in,
 * requests five ridechits so the answer has content, then lets every client
 * send requests one after another over a keep-alive connection until the time
 * or the request budget runs out. Prints requests/s and latency percentiles.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { SERVER_ROOT } from '../src/services.ts';

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, clients: { type: 'string' }, 'max-requests': { type: 'string' } },
});
const seconds = Math.min(Number(values.seconds ?? 10), 60);
const clients = Math.min(Number(values.clients ?? 50), 200);
const maxRequests = Math.min(Number(values['max-requests'] ?? 200_000), 1_000_000);

const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts'), '--port', '0', '--memory', '--seed-demo'], {
  env: { ...process.env, RIDECHIT_LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const lines = createInterface({ input: child.stdout });
const origin = await new Promise<string>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('server did not start')), 30_000);
  lines.on('line', (l) => {
    const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(l);
    if (m?.[1]) {
      clearTimeout(timer);
      resolve(m[1]);
    }
  });
});
const url = new URL(origin);
if (url.hostname !== '127.0.0.1') throw new Error('load is sent to loopback only');

const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
function call(method: string, path: string, body?: string, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const login = await call('POST', '/api/login', JSON.stringify({ username: process.env.RIDECHIT_DEMO_USER_ID ?? 'DEMO000001', password: process.env.RIDECHIT_DEMO_PASSWORD ?? 'Gutschein-Probe-42!' }));
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
  const token = JSON.parse(login.text) as string;
  await call('POST', '/api/tokens/request-new', JSON.stringify({ count: 5 }), token);

  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline && sent < maxRequests) {
        sent++;
        const t = performance.now();
        const r = await call('GET', '/api/tokens', undefined, token);
        latencies.push(performance.now() - t);
        if (r.status !== 200) errors++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)]?.toFixed(2);
  console.log(`GET /api/tokens, ${clients} concurrent clients, ${elapsed.toFixed(1)} s, ${latencies.length} requests, ${errors} errors`);
  console.log(`requests/s: ${(latencies.length / elapsed).toFixed(0)}`);
  console.log(`latency ms: p50 ${pct(50)}, p90 ${pct(90)}, p99 ${pct(99)}, max ${latencies.at(-1)?.toFixed(2)}`);
} finally {
  agent.destroy();
  child.kill('SIGTERM');
}
