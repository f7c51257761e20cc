import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { Writable } from 'node:stream';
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

/** A log stream that keeps what the server writes, for tests that read the log. */
export function capturedLog(): { stream: Writable; text(): string } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text };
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

export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Map<string, string>;
  body: string;
  /** The whole answer as it came over the wire. */
  text: string;
}

/**
 * Sends `request` as it stands over one connection (for request targets and
 * malformed requests that fetch would not send) and reads the answer until
 * the server closes the connection. The request should ask for "Connection: close".
 */
export function rawRequest(origin: string, request: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (text += d));
    socket.on('error', reject);
    socket.on('close', () => {
      const split = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, split < 0 ? text.length : split).split('\r\n');
      const headers = new Map<string, string>();
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: split < 0 ? '' : text.slice(split + 4), text });
    });
    socket.write(request);
  });
}

/** A GET of `target` exactly as written, on a connection that closes after the answer. */
export const rawGet = (origin: string, target: string): Promise<RawAnswer> =>
  rawRequest(origin, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
