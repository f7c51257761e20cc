import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser } from 'playwright-core';

export const projectRoot = resolve(__dirname, '..', '..');
const buildRoot = join(projectRoot, 'e2e', '.build');

/**
 * Builds (once per test run) a web export with the given configuration file
 * text embedded; null builds one without a configuration file.
 */
export function ensureWebBuild(name: string, configuration: string | null): string {
  const out = join(buildRoot, name);
  if (existsSync(join(out, 'index.html'))) return out;
  mkdirSync(buildRoot, { recursive: true });
  const configFile = join(buildRoot, `${name}.env`);
  if (configuration === null) {
    // A name that does not exist: the build embeds no configuration.
    spawnSync('rm', ['-f', configFile]);
  } else {
    writeFileSync(configFile, configuration);
  }
  const result = spawnSync('bash', [join(projectRoot, 'scripts', 'build_web.sh'), out, configFile], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return out;
}

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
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
