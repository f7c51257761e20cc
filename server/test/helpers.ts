import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { SERVER_ROOT, type Services } from '../src/services.ts';

/** Cheap hashes for tests; one test checks the production cost separately. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };
export const TEST_SCRYPT_ENV = { RIDECHIT_SCRYPT_N: '1024', RIDECHIT_SCRYPT_R: '8', RIDECHIT_SCRYPT_P: '1' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  body: unknown;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is, instead of JSON-encoding `body`. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export class Client {
  constructor(readonly base: string) {}

  async req(method: string, path: string, o: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...o.headers };
    let body: string | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json; charset=utf-8';
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(this.base + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, headers: res.headers, text, body: parsed };
  }

  get = (path: string, o?: RequestOptions) => this.req('GET', path, o);
  post = (path: string, body?: unknown, o?: RequestOptions) => this.req('POST', path, { ...o, body });
  put = (path: string, body?: unknown, o?: RequestOptions) => this.req('PUT', path, { ...o, body });

  async login(username: string, password: string): Promise<string> {
    const r = await this.post('/api/login', { username, password });
    if (r.status !== 200 || typeof r.body !== 'string') throw new Error(`login failed: ${r.status} ${r.text}`);
    return r.body;
  }

  async setClock(body: { now: string } | { offsetSeconds: number } | { advanceSeconds: number } | { reset: true }): Promise<void> {
    const r = await this.post('/api/__test/clock', body);
    if (r.status !== 200) throw new Error(`clock: ${r.status} ${r.text}`);
  }

  /** Creates an active account through the test hook and signs in. */
  async user(userId: string, password = 'Valid-Passw0rd!x'): Promise<string> {
    const r = await this.post('/api/__test/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password });
    if (r.status !== 201) throw new Error(`account: ${r.status} ${r.text}`);
    return this.login(userId, password);
  }

  async outbox(): Promise<{ userId: string; recipient: string; subject: string; body: string; link: string | null }[]> {
    const r = await this.get('/api/__test/outbox');
    return (r.body as { messages: never[] }).messages;
  }
}

export interface TestServer extends Client {
  app: FastifyInstance;
  svc: Services;
  close(): Promise<void>;
}

export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const app = await buildApp({
    databasePath: ':memory:',
    tokenSecret: randomBytes(32),
    scrypt: TEST_SCRYPT,
    logLevel: 'silent',
    enableTestHooks: true,
    webRoot: null,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const client = new Client(`http://127.0.0.1:${port}`) as TestServer;
  client.app = app;
  client.svc = app.ridechit;
  client.close = () => app.close();
  return client;
}

/** Ten alphanumerics, unique enough within one test file. */
let counter = 0;
export const uid = (prefix = 'U'): string => `${prefix}${String(++counter).padStart(10 - prefix.length, '0')}`;

export const tokenFromLink = (link: string): string => new URL(link).searchParams.get('token') ?? '';

export interface Spawned {
  child: ChildProcessWithoutNullStreams;
  origin: string;
  stdoutLines: string[];
}

/** Starts main.ts as a child process and waits for its "listening on" line. */
export function spawnServer(args: string[], env: Record<string, string> = {}): Promise<Spawned> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts'), ...args], {
    env: { ...process.env, ...TEST_SCRYPT_ENV, RIDECHIT_LOG_LEVEL: 'warn', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stdoutLines: string[] = [];
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${stderr}`)), 20_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      stdoutLines.push(line);
      const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (m?.[1]) {
        clearTimeout(timer);
        // Give the demo line (printed right after) a moment to arrive.
        setTimeout(() => resolve({ child, origin: m[1] as string, stdoutLines }), 50);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${stderr}`));
    });
  });
}

export function waitExit(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}
