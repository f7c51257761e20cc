import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser } from 'playwright-core';

export const projectRoot = resolve(__dirname, '..', '..');
const buildRoot = join(projectRoot, 'e2e', '.build');

/** What goes into a web export besides its configuration text: folders (all files) and files. */
const kBuildInputs = [
  'src',
  'shared',
  'assets',
  'scripts/babel',
  'scripts/metro',
  'scripts/service_worker',
  'scripts/web',
  'public',
  'scripts/build_web.sh',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];

/** Tests never reach the bundle; editing one needs no new build. */
const kNotBundled = /\.test\.[jt]sx?$/;

const kGeneratedAssets = join('assets', 'generated');

function inputFiles(path: string): string[] {
  const absolute = join(projectRoot, path);
  if (!existsSync(absolute)) return [];
  if (!statSync(absolute).isDirectory()) return [path];
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const child = join(dir, entry.name);
      // Written by the build itself from the sources above (scripts/web/icon_font.ts).
      if (relative(projectRoot, child) === kGeneratedAssets) continue;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && !kNotBundled.test(entry.name)) files.push(relative(projectRoot, child));
    }
  };
  walk(absolute);
  return files;
}

/** A hash of every source the export is made from, and of the configuration text. */
export function buildInputsHash(configuration: string | null): string {
  const hash = createHash('sha256');
  hash.update(configuration === null ? 'no configuration file\0' : `configuration\0${configuration}\0`);
  const files = kBuildInputs.flatMap(inputFiles).sort();
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(projectRoot, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `work` while holding the lock directory `lock`: test files run in
 * parallel processes, and two of them must not build the same export. A lock
 * left by a process that has died is taken over.
 */
function withLock<T>(lock: string, work: () => T, timeoutMs = 10 * 60_000): T {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let owner = NaN;
    try {
      owner = Number(readFileSync(join(lock, 'pid'), 'utf8'));
    } catch {
      // The owner has created the lock but not yet written its pid.
    }
    if (Number.isInteger(owner) && !isAlive(owner)) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${lock}`);
    sleepSync(200);
  }
  try {
    writeFileSync(join(lock, 'pid'), String(process.pid));
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export interface WebBuildOptions {
  /**
   * Builds the export with its service worker, which the page then registers.
   * Off by default: a journey that does not test the worker never gets one.
   */
  serviceWorker?: boolean;
}

/**
 * A web export with the given configuration file text embedded (null builds
 * one without a configuration file), in e2e/.build/<name>. It is built again
 * whenever its inputs (the app's sources, assets, build configuration, lock
 * file and the configuration text) differ from those of the export there.
 */
export function ensureWebBuild(name: string, configuration: string | null, options: WebBuildOptions = {}): string {
  const out = join(buildRoot, name);
  const worker = options.serviceWorker === true;
  const stamp = `${out}.inputs`;
  mkdirSync(buildRoot, { recursive: true });
  const upToDate = (): boolean => {
    const want = buildInputsHash(configuration) + (worker ? ' with service worker' : '');
    return existsSync(join(out, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want;
  };
  if (upToDate()) return out;
  return withLock(`${out}.lock`, () => {
    // Another process may have built it while this one waited.
    if (upToDate()) return out;
    const want = buildInputsHash(configuration) + (worker ? ' with service worker' : '');
    const configFile = join(buildRoot, `${name}.env`);
    if (configuration === null) {
      // A name that does not exist: the build embeds no configuration.
      rmSync(configFile, { force: true });
    } else {
      writeFileSync(configFile, configuration);
    }
    const partial = `${out}.partial`;
    const result = spawnSync('bash', [join(projectRoot, 'scripts', 'build_web.sh'), partial, configFile], {
      cwd: projectRoot,
      env: { ...process.env, WEB_SERVICE_WORKER: worker ? 'on' : 'off' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      rmSync(partial, { recursive: true, force: true });
      throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
    }
    rmSync(stamp, { force: true });
    rmSync(out, { recursive: true, force: true });
    renameSync(partial, out);
    writeFileSync(stamp, `${want}\n`);
    return out;
  });
}

export interface RunningServer {
  origin: string;
  /** A request to the server's test hooks (under /api/__test); fails the test on any answer but 2xx, else its JSON. */
  hook(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

async function testHook(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${origin}/api/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${text}`);
  return JSON.parse(text) as unknown;
}

/** Starts the reference server on a free loopback port, serving `webRoot`. */
export async function startServer(webRoot: string, extraArgs: string[] = []): Promise<RunningServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(projectRoot, 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--memory',
      '--enable-test-hooks',
      '--seed-demo',
      '--web-root',
      webRoot,
      ...extraArgs,
    ],
    { cwd: join(projectRoot, 'server'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${stderr}`)), 30_000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolveOrigin(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${stderr}`));
    });
  });
  return {
    origin,
    hook: (method, path, body) => testHook(origin, method, path, body),
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
