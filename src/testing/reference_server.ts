import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import vm from 'node:vm';
import { installNodeFetch } from './node_fetch';

/** Project root (this file lives in src/testing). */
const kProjectRoot = path.resolve(__dirname, '..', '..');

/** A message the server would have e-mailed (set-password and reset links). */
export interface OutboxMessage {
  id: number;
  createdAt: string;
  userId: string;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
}

/** Exactly one of these moves the server's clock. */
export type ClockChange = { now: string | Date } | { offsetSeconds: number } | { advanceSeconds: number } | { reset: true };

export interface VersionPolicy {
  currentAppVersions: string[];
  supportedAppVersions: string[];
}

/** A raw answer of the helper's own requests. */
export interface HookAnswer {
  status: number;
  body: unknown;
}

export interface ReferenceServer {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  /** The app's base URL: origin + "/api". */
  readonly apiUrl: string;
  /** The seeded demo account, when the server printed one. */
  readonly demo: { userId: string; password: string } | null;
  /** Everything the server wrote to stderr so far (for failing tests). */
  stderr(): string;
  /** Stops the server and waits for it to exit. */
  stop(): Promise<void>;
  /** Moves the server's clock; resolves with its new "now" (ISO text). */
  setClock(change: ClockChange): Promise<string>;
  /** The server's current time (ISO text). */
  clock(): Promise<string>;
  /** The e-mails the server would have sent, oldest first. */
  outbox(limit?: number): Promise<OutboxMessage[]>;
  /** The newest outbox message of `userId`, or null. */
  lastMessageFor(userId: string): Promise<OutboxMessage | null>;
  /** Creates an account; with a password it is active at once, otherwise an activation link is mailed. */
  createAccount(userId: string, email: string, password?: string): Promise<{ userId: string; activationLink: string | null }>;
  /** Adds vouchers to the pool the server issues ridechits from. */
  addVouchers(request: { count: number } | { codes: string[] }): Promise<{ added: number; poolSize: number }>;
  /** Replaces the server's version policy. */
  setVersionPolicy(policy: VersionPolicy): Promise<VersionPolicy>;
  /** A request of its own to any path under "/api" (JSON in and out), outside the app's code. */
  request(method: 'GET' | 'POST' | 'PUT', apiPath: string, body?: unknown, bearer?: string): Promise<HookAnswer>;
}

export interface ReferenceServerOptions {
  /** Seed the demo account and voucher pool (default true). */
  seedDemo?: boolean;
  /** Extra RIDECHIT_* settings (version policy, validity, link lifetimes...). */
  env?: Record<string, string>;
  /** How long to wait for the server to listen (default 30 s). */
  startTimeoutMs?: number;
}

/** The one-time token of an e-mailed link ("...?token=..."), or null. */
export function tokenFromLink(link: string | null): string | null {
  if (!link) return null;
  return new URL(link).searchParams.get('token');
}

/**
 * Starts the reference back end (`server/`) as a child process on a free
 * loopback port, in memory and with its test hooks, and waits for its
 * "listening on" line. Also puts Node's own `fetch` back as the global one,
 * so the app's `NetworkService` can reach it from jest.
 */
export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  installNodeFetch();
  const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
  const args = ['--import', 'tsx', path.join('server', 'src', 'main.ts'), '--port', '0', '--memory', '--enable-test-hooks'];
  if (options.seedDemo !== false) args.push('--seed-demo');
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, args, {
    cwd: kProjectRoot,
    env: {
      ...process.env,
      // Cheap password hashes keep the tests fast; the hashing itself is the server's concern.
      RIDECHIT_SCRYPT_N: '1024',
      RIDECHIT_SCRYPT_R: '8',
      RIDECHIT_SCRYPT_P: '1',
      RIDECHIT_LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const { origin, demo } = await new Promise<{ origin: string; demo: ReferenceServer['demo'] }>((resolve, reject) => {
    let found: string | null = null;
    let settled = false;
    let demoWait: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The reference server did not start in time.\n${stderr}`));
    }, options.startTimeoutMs ?? 30000);
    const lines = createInterface({ input: child.stdout });
    const finish = (demoAccount: ReferenceServer['demo']) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(demoWait);
      resolve({ origin: found as string, demo: demoAccount });
    };
    lines.on('line', (line) => {
      const listening = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (listening) {
        found = listening[1];
        if (options.seedDemo === false) finish(null);
        // The demo line follows right after; do not wait for it forever.
        else demoWait = setTimeout(() => finish(null), 2000);
        return;
      }
      const account = /^demo sign-in: user id (\S+), password (.+)$/.exec(line);
      if (account && found) finish({ userId: account[1], password: account[2] });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      clearTimeout(demoWait);
      lines.close();
      if (!found) reject(new Error(`The reference server exited (${code ?? signal}) before listening.\n${stderr}`));
    });
  });

  const apiUrl = `${origin}/api`;

  const request = async (method: string, apiPath: string, body?: unknown, bearer?: string): Promise<HookAnswer> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    const response = await nodeFetch(`${apiUrl}${apiPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, body: parsed };
  };

  const hook = async <T>(method: string, hookPath: string, body?: unknown): Promise<T> => {
    const answer = await request(method, `/__test${hookPath}`, body);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`Test hook ${method} ${hookPath} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    }
    return answer.body as T;
  };

  const outbox = async (limit?: number): Promise<OutboxMessage[]> =>
    (await hook<{ messages: OutboxMessage[] }>('GET', `/outbox${limit === undefined ? '' : `?limit=${limit}`}`)).messages;

  return {
    origin,
    apiUrl,
    demo,
    stderr: () => stderr,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
    async setClock(change) {
      const body = 'now' in change && change.now instanceof Date ? { now: change.now.toISOString() } : change;
      return (await hook<{ now: string }>('POST', '/clock', body)).now;
    },
    async clock() {
      return (await hook<{ now: string }>('GET', '/clock')).now;
    },
    outbox,
    async lastMessageFor(userId) {
      const messages = (await outbox(1000)).filter((m) => m.userId === userId);
      return messages[messages.length - 1] ?? null;
    },
    createAccount(userId, email, password) {
      return hook('POST', '/accounts', password === undefined ? { userId, email } : { userId, email, password });
    },
    addVouchers(body) {
      return hook('POST', '/vouchers', body);
    },
    setVersionPolicy(policy) {
      return hook('PUT', '/version', policy);
    },
    request,
  };
}
