/**
 * The baseline of the start-up benchmark: the blank Expo app in bench/blank_app
 * (same Expo, React and react-native-web as the app, from the project's
 * node_modules), exported for the web the way the app is (`expo export -p web`,
 * production, minified), with the same brotli and gzip copies of its files
 * (scripts/web/compress.ts), kept in e2e/.build/blank_app and built again when
 * its sources, the lock file or the compression step change.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../../e2e/support/harness';
import { compressExport } from '../web/compress';

export const blankAppRoot = join(projectRoot, 'bench', 'blank_app');
const kOut = join(projectRoot, 'e2e', '.build', 'blank_app');

function inputsHash(): string {
  const hash = createHash('sha256');
  const files = readdirSync(blankAppRoot, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(blankAppRoot, entry.name))
    .concat(join(projectRoot, 'package-lock.json'), join(projectRoot, 'scripts', 'web', 'compress.ts'))
    .sort();
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** The folder of the blank app's web export, built first when missing or stale. */
export function ensureBlankAppExport(): string {
  const stamp = `${kOut}.inputs`;
  const want = inputsHash();
  if (existsSync(join(kOut, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return kOut;
  mkdirSync(join(projectRoot, 'e2e', '.build'), { recursive: true });
  const partial = `${kOut}.partial`;
  rmSync(partial, { recursive: true, force: true });
  // Metro's caches go to a folder of their own, as for the app's exports.
  const work = mkdtempSync(join(tmpdir(), 'blank-export-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', partial, '--clear'], {
      cwd: blankAppRoot,
      encoding: 'utf8',
      env: { ...process.env, TMPDIR: work, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`blank app export failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  compressExport(partial);
  rmSync(kOut, { recursive: true, force: true });
  renameSync(partial, kOut);
  writeFileSync(stamp, `${want}\n`);
  return kOut;
}
