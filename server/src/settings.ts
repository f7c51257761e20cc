/*
 * Turns the command line and the RIDECHIT_ variables into one Settings object, and that into the
 * options the app starts with. A flag goes before its variable, and the variable before the
 * default; a malformed number, port or proxy address throws, which ends the reading. readSettings
 * leaves the data folder alone: databasePath and tokenSecret create and check it through
 * prepareDataDir, and appOptions calls both.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { AppOptions } from './app.ts';
import type { VersionPolicy } from './documents.ts';
import { DEFAULT_WAITING_LIMITS, MAX_HASH_THREADS, defaultHashThreads, derivationBytes, machineSize } from './hash_queue.ts';
import type { ScryptCost } from './passwords.ts';
import { PRODUCTION_SCRYPT } from './passwords.ts';
import { readAppLinkSettings, type AppLinkSettings } from './routes/well_known.ts';
import { SERVER_ROOT } from './services.ts';

/** Everything main.ts and cli.ts read from the environment and the command line. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * When true, the database stays in memory and the signing key is not kept, so databasePath and
   * tokenSecret leave the data folder untouched.
   */
  memory: boolean;
  webRoot: string;
  seedDemo: boolean;
  enableTestHooks: boolean;
  publicUrl?: string;
  appLinks: AppLinkSettings;
  timeZone: string;
  /**
   * The raw text of the variable; undefined when unset or empty, and then tokenSecret() finds or
   * makes a key.
   */
  tokenSecret?: string;
  demo: { userId: string; password: string; email: string; poolSize: number };
  /**
   * Set only when both version variables are given. It is passed on as the override, so it
   * replaces a stored policy at each start.
   */
  versionPolicy?: VersionPolicy;
  scrypt: ScryptCost;
  /** Threads that hash passwords: RIDECHIT_HASH_THREADS, else what the machine's cores and memory allow. */
  hashThreads: number;
  /** Addresses of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  logLevel: string;
  voucherValidityDays: number;
  activationLinkTtlHours: number;
  resetLinkTtlMinutes: number;
}

/**
 * Empty text counts as unset. Fractions and negative numbers pass, so callers that need a whole
 * number or a range check it themselves.
 */
const num = (v: string | undefined, fallback: number, name: string): number => {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${v}"`);
  return n;
};
/**
 * Any other text, such as "off" or "2", reads as false without an error.
 */
const flag = (v: string | undefined): boolean => v !== undefined && /^(1|true|yes|on)$/i.test(v);
/**
 * Blank items are dropped: "1.0.0, ,1.1.0" gives two entries.
 */
const list = (v: string): string[] =>
  v
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

/**
 * The boolean flags can only switch something on: parseArgs takes no value for them, so a variable
 * that is set to true cannot be undone from the command line.
 */
export const SERVER_FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'data-dir': { type: 'string' },
  memory: { type: 'boolean' },
  'web-root': { type: 'string' },
  'seed-demo': { type: 'boolean' },
  'enable-test-hooks': { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/** 127.0.0.0/8, ::1 (also IPv4-mapped) and "localhost". */
export function isLoopbackHost(host: string): boolean {
  // Removes the brackets of an IPv6 literal, so "[::1]" is compared as "::1".
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): Settings & { help: boolean } {
  // In strict mode an unknown flag or a stray argument throws instead of being ignored.
  const { values } = parseArgs({ args: argv, options: SERVER_FLAGS, strict: true, allowPositionals: false });
  const e = (k: string): string | undefined => env[`RIDECHIT_${k}`];
  const current = e('CURRENT_APP_VERSIONS');
  const supported = e('SUPPORTED_APP_VERSIONS');
  if ((current === undefined) !== (supported === undefined))
    throw new Error('set RIDECHIT_CURRENT_APP_VERSIONS and RIDECHIT_SUPPORTED_APP_VERSIONS together');
  const port = num(values.port ?? e('PORT'), 8080, 'port');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port out of range: ${port}`);
  const host = values.host ?? e('HOST') ?? '127.0.0.1';
  const enableTestHooks = values['enable-test-hooks'] ?? flag(e('ENABLE_TEST_HOOKS'));
  // The hooks move the clock and create accounts; behind a proxy every request would come from loopback.
  if (enableTestHooks && !isLoopbackHost(host)) throw new Error(`test hooks are allowed only on a loopback address, not on --host ${host}`);
  // Read before the thread count, whose default depends on the memory one derivation takes at this
  // cost.
  const scrypt: ScryptCost = {
    N: num(e('SCRYPT_N'), PRODUCTION_SCRYPT.N, 'RIDECHIT_SCRYPT_N'),
    r: num(e('SCRYPT_R'), PRODUCTION_SCRYPT.r, 'RIDECHIT_SCRYPT_R'),
    p: num(e('SCRYPT_P'), PRODUCTION_SCRYPT.p, 'RIDECHIT_SCRYPT_P'),
  };
  const hashThreads = num(e('HASH_THREADS'), defaultHashThreads(machineSize(), derivationBytes(scrypt)), 'RIDECHIT_HASH_THREADS');
  if (!Number.isInteger(hashThreads) || hashThreads < 1 || hashThreads > MAX_HASH_THREADS)
    throw new Error(`RIDECHIT_HASH_THREADS must be 1 to ${MAX_HASH_THREADS}`);
  const trustedProxies = list(e('TRUSTED_PROXIES') ?? '');
  for (const proxy of trustedProxies) {
    if (!isIP(proxy.replace(/\/\d{1,3}$/, ''))) throw new Error(`RIDECHIT_TRUSTED_PROXIES: "${proxy}" is not an address or address/prefix`);
  }
  // Where || is used, a variable set to empty text falls back to the default like an unset one.
  return {
    help: values.help ?? false,
    port,
    host,
    dataDir: resolve(values['data-dir'] ?? e('DATA_DIR') ?? join(SERVER_ROOT, 'data')),
    memory: values.memory ?? flag(e('MEMORY')),
    webRoot: resolve(values['web-root'] ?? e('WEB_ROOT') ?? join(SERVER_ROOT, '..', 'dist')),
    seedDemo: values['seed-demo'] ?? flag(e('SEED_DEMO')),
    enableTestHooks,
    publicUrl: e('PUBLIC_URL') || undefined,
    appLinks: readAppLinkSettings(env),
    timeZone: e('TIME_ZONE') || 'Europe/Berlin',
    tokenSecret: e('TOKEN_SECRET') || undefined,
    demo: {
      userId: e('DEMO_USER_ID') || 'DEMO000001',
      password: e('DEMO_PASSWORD') || 'Gutschein-Probe-42!',
      email: e('DEMO_EMAIL') || 'demo@example.org',
      poolSize: num(e('DEMO_POOL_SIZE'), 500, 'RIDECHIT_DEMO_POOL_SIZE'),
    },
    versionPolicy:
      current !== undefined && supported !== undefined
        ? { currentAppVersions: list(current), supportedAppVersions: list(supported) }
        : undefined,
    scrypt,
    hashThreads,
    trustedProxies,
    logLevel: e('LOG_LEVEL') || 'info',
    voucherValidityDays: num(e('VOUCHER_VALIDITY_DAYS'), 30, 'RIDECHIT_VOUCHER_VALIDITY_DAYS'),
    activationLinkTtlHours: num(e('ACTIVATION_LINK_TTL_HOURS'), 48, 'RIDECHIT_ACTIVATION_LINK_TTL_HOURS'),
    resetLinkTtlMinutes: num(e('RESET_LINK_TTL_MINUTES'), 60, 'RIDECHIT_RESET_LINK_TTL_MINUTES'),
  };
}

/**
 * The signing key: from RIDECHIT_TOKEN_SECRET, else from `<data dir>/token-secret`,
 * which is created with 32 random bytes (mode 0600) on first start.
 * In-memory runs get a fresh random key.
 */
export function tokenSecret(settings: Pick<Settings, 'tokenSecret' | 'memory' | 'dataDir'>): Uint8Array {
  if (settings.tokenSecret) {
    // The text itself is the key, not decoded from base64 or hex, and its length is counted in
    // UTF-8 bytes.
    const b = Buffer.from(settings.tokenSecret, 'utf8');
    if (b.length < 32) throw new Error('RIDECHIT_TOKEN_SECRET must be at least 32 characters');
    return b;
  }
  // Tokens signed in one run fail in the next, but their session rows are gone with the database
  // as well.
  if (settings.memory) return randomBytes(32);
  prepareDataDir(settings.dataDir);
  const file = join(settings.dataDir, 'token-secret');
  if (!existsSync(file)) {
    try {
      // "wx" fails when the file already exists, so of two processes starting together only one
      // writes a key. The other gets EEXIST and goes on to read that key, where overwriting it
      // would invalidate tokens already signed.
      writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  // Any permission for group or others is taken away: 0644 & 0077 is 0044, so the file becomes
  // 0600.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  // The key is read back even when just written, so every process uses what the file holds. Node's
  // base64url decoder does not throw on foreign characters, which leaves the length check below to
  // catch a damaged file.
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (secret.length < 32) throw new Error(`${file} holds fewer than 32 bytes; delete it to have a new one made`);
  return secret;
}

/**
 * Creates the data folder (0700) or checks an existing one: a folder that
 * other users can write to is refused, since they could swap the database or
 * the signing key.
 */
export function prepareDataDir(dir: string): void {
  // With recursive, an existing folder is no error, but it also keeps its old mode; hence the
  // checks that follow.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = statSync(dir);
  if (!st.isDirectory()) throw new Error(`data folder ${dir} is not a folder`);
  // Tests the write bits of group and others: 0755 passes, 0775 is refused. Reading by others is
  // tolerated here, since the key and database files get their own modes.
  if ((st.mode & 0o022) !== 0) {
    const mode = (st.mode & 0o7777).toString(8).padStart(4, '0');
    throw new Error(`data folder ${dir} can be written by other users (mode ${mode}); refusing to start. Run: chmod go-w ${dir}`);
  }
}

/**
 * The database file in the data folder. It holds password hashes and live
 * one-time links, so the file and its -wal and -shm companions are made
 * readable by the owner alone (SQLite gives new companions the mode of the
 * main file).
 */
export function databasePath(settings: Pick<Settings, 'memory' | 'dataDir'>): string {
  if (settings.memory) return ':memory:';
  prepareDataDir(settings.dataDir);
  const file = join(settings.dataDir, 'ridechit.sqlite');
  // Companions left by an earlier run keep their old mode, so each existing file is tightened
  // separately.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(f) && (statSync(f).mode & 0o077) !== 0) chmodSync(f, 0o600);
  }
  return file;
}

/**
 * Not a plain conversion: it may create the data folder and the key file, and throws when either
 * fails its check. Durations become milliseconds here, so a validity of 30 days is passed on as
 * 2,592,000,000. In hashLimits, workers comes after the spread so that the configured thread count
 * wins over a default.
 */
export function appOptions(settings: Settings): AppOptions {
  return {
    databasePath: databasePath(settings),
    tokenSecret: tokenSecret(settings),
    webRoot: settings.webRoot,
    enableTestHooks: settings.enableTestHooks,
    publicUrl: settings.publicUrl,
    appLinks: settings.appLinks,
    timeZone: settings.timeZone,
    versionPolicyOverride: settings.versionPolicy,
    scrypt: settings.scrypt,
    hashLimits: { ...DEFAULT_WAITING_LIMITS, workers: settings.hashThreads },
    trustedProxies: settings.trustedProxies,
    logLevel: settings.logLevel,
    voucherValidityMs: settings.voucherValidityDays * 86_400_000,
    activationLinkTtlMs: settings.activationLinkTtlHours * 3_600_000,
    resetLinkTtlMs: settings.resetLinkTtlMinutes * 60_000,
  };
}
