/**
 * Generates the native projects as a store build does (`expo prebuild
 * --clean --no-install`), offline, into a copy of the project in a temporary
 * folder: the work tree never gets android/ or ios/, which are generated and
 * not kept.
 *
 * The template is the pinned devDependency expo-template-bare-minimum (the
 * one of this SDK), packed into a tarball as the CLI wants it; without
 * --template the CLI would take the template that the expo package carries,
 * which may belong to another SDK.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..', '..');

/** What the prebuild does not read: tests, the server, builds, the native folders of an earlier run. */
const kNotCopied = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'server',
  'e2e',
  'bench',
  'docs',
  'screenshots',
  'coverage',
  'test-results',
]);

export interface NativeProjects {
  /** The copy of the project that holds android/ and ios/. */
  readonly root: string;
  /** What the CLI printed. */
  readonly log: string;
  /** Removes the temporary folder. */
  remove(): void;
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${output}`);
  return output;
}

export function prebuildNativeProjects(): NativeProjects {
  const folder = mkdtempSync(join(tmpdir(), 'native-projects-'));
  const root = join(folder, 'app');
  cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => {
      const [first] = source.slice(projectRoot.length + 1).split('/');
      return !kNotCopied.has(first);
    },
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');

  const template = join(folder, 'template.tgz');
  run(
    'tar',
    ['-czf', template, '--transform', 's,^expo-template-bare-minimum,package,', 'expo-template-bare-minimum'],
    join(projectRoot, 'node_modules'),
  );

  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const log = run(process.execPath, [cli, 'prebuild', '--no-install', '--clean', '--template', template], root);
  return { root, log, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
