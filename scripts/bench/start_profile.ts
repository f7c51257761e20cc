/**
 * Where the cold start's CPU time goes (an analysis, not a benchmark): a
 * sampling CPU profile of first starts at 4× CPU, taken with the bare client
 * of ./bare.ts (the Profiler domain beside Page and Network, no Runtime), from
 * navigation start to the frame in which the user-id field has a box. Each
 * sample is attributed through the export's source maps to a package
 * (node_modules) or a folder of the app, in three phases:
 *
 * - before: until the start script is evaluated (the page's head, HTML,
 *   waiting for the script's background compilation);
 * - evaluate: the start script's evaluation (every module factory, `main` up
 *   to its first wait);
 * - after: the rest until the paint (the start sequence's continuations, the
 *   first render and commit, style and layout in the watcher's frame); the
 *   samples after the watcher's last frame callback are not counted.
 *
 * "(program)" is the browser's own work outside JavaScript (parsing, style,
 * layout, compilation on the main thread); "(idle)" is waiting; "(browser)
 * frame" is the paint watcher's frame callback, which forces the first style
 * and layout; "(unmapped)" is code the maps do not name (the bundler's module
 * wrappers). The phase "before" counts from the profiler's start, ahead of the
 * navigation.
 *
 *   node --import tsx scripts/bench/start_profile.ts [EXPORT_DIR]
 *
 * Without EXPORT_DIR it builds an export with source maps (WEB_SOURCE_MAPS=on
 * in scripts/build_web.sh) into e2e/.build/start_profile; there the start's
 * three scripts stay unjoined, as the maps name them (the runtime and the
 * shared chunk, 13 KB, then compile on the main thread). BENCH_RUNS=N sets
 * the number of starts (5), PROFILE_ROWS=N the rows per phase (12),
 * PROFILE_BY=file a row per file instead of per package or folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot, startServer } from '../../e2e/support/harness';
import { BareBrowser } from './bare';
import { kCpuSlowdown, median } from './chromium';
import { kAppBuild, kUserIdField } from './startup';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

type Phase = 'before' | 'evaluate' | 'after';

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The source of every mapped segment of a plain source map, by generated line:
 * [column, source index] pairs in column order.
 */
export function decodeSourceMap(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = kBase64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** A package under node_modules, or the first folders of a path of the app. */
export function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = source.replace(/^.*?\/(src|shared)\//, '$1/');
  return app
    .split('/')
    .slice(0, app.startsWith('src/core/') || app.startsWith('src/features/') ? 3 : 2)
    .join('/');
}

class SourceMaps {
  private readonly _maps = new Map<string, { lines: [number, number][][]; sources: string[] } | null>();

  constructor(private readonly _scriptsDir: string) {}

  /** The group of the code at a position of a script, or the script's name where it has no map. */
  groupAt(url: string, line: number, column: number): string {
    const name = url.split('/').pop() ?? url;
    if (!this._maps.has(name)) {
      const file = join(this._scriptsDir, `${name}.map`);
      const map = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { mappings: string; sources: string[] }) : null;
      this._maps.set(name, map && { lines: decodeSourceMap(map.mappings), sources: map.sources });
    }
    const map = this._maps.get(name);
    const segments = map?.lines[line];
    if (!map || !segments || segments.length === 0) return `${name.replace(/-[0-9a-f]{32}\.js$/, '')} (unmapped)`;
    // The segment at or before the column; a module's wrapper, which has none, goes to its first one.
    let found = segments[0];
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    const source = map.sources[found[1]];
    return process.env.PROFILE_BY === 'file' ? source.replace(/^.*?\/(node_modules|src|shared)\//, '$1/') : groupOf(source);
  }
}

/** Self time (ms) by phase and group, of one profile. */
function attribute(profile: Profile, maps: SourceMaps, into: Map<string, number>): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const isStartScript = (frame: CallFrame) =>
    /\/index-[0-9a-f]+\.js$/.test(frame.url) && frame.lineNumber === 0 && frame.columnNumber === 0 && frame.functionName === '';
  const inEvaluation = new Map<number, boolean>();
  const evaluating = (id: number): boolean => {
    const known = inEvaluation.get(id);
    if (known !== undefined) return known;
    const up = parent.get(id);
    const answer = isStartScript(byId.get(id)!.callFrame) || (up !== undefined && evaluating(up));
    inEvaluation.set(id, answer);
    return answer;
  };
  // The evaluation spans its first to its last sample (the collector's samples within it included).
  const first = profile.samples.findIndex(evaluating);
  const last = profile.samples.length - 1 - [...profile.samples].reverse().findIndex(evaluating);
  // The paint: the watcher's last frame callback (the one that sends the beacon); what follows is not counted.
  const inWatcher = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      if (frame.functionName === 'frame' && frame.url === '') return true;
    }
    return false;
  };
  const paint = profile.samples.length - 1 - [...profile.samples].reverse().findIndex(inWatcher);
  profile.samples.forEach((id, index) => {
    if (paint < profile.samples.length && index > paint) return;
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const phase: Phase = first < 0 || index < first ? 'before' : index <= last ? 'evaluate' : 'after';
    const frame = byId.get(id)!.callFrame;
    const group = frame.functionName.startsWith('(')
      ? frame.functionName
      : frame.url.includes('/_expo/')
        ? maps.groupAt(frame.url, frame.lineNumber, frame.columnNumber)
        : `(browser) ${frame.functionName || frame.url || 'native'}`;
    for (const key of [`${phase}\t${group}`, `${phase}\t= all`]) into.set(key, (into.get(key) ?? 0) + ms);
  });
}

function exportWithSourceMaps(): string {
  const out = join(projectRoot, 'e2e', '.build', 'start_profile');
  const configFile = `${out}.env`;
  writeFileSync(configFile, kAppBuild.configuration);
  rmSync(out, { recursive: true, force: true });
  const result = spawnSync('bash', [join(projectRoot, 'scripts', 'build_web.sh'), out, configFile], {
    cwd: projectRoot,
    env: { ...process.env, WEB_SOURCE_MAPS: 'on', WEB_SERVICE_WORKER: 'off' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  return out;
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const rows = Number(process.env.PROFILE_ROWS ?? 12);
  const root = process.argv[2] ?? exportWithSourceMaps();
  const maps = new SourceMaps(join(root, '_expo', 'static', 'js', 'web'));
  const server = await startServer(root);
  const browser = await BareBrowser.launch();
  const totals = new Map<string, number>();
  const painted: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, sessionId } = await browser.newPage();
      await browser.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown }, sessionId);
      await browser.send('Profiler.enable', {}, sessionId);
      await browser.send('Profiler.setSamplingInterval', { interval: 200 }, sessionId);
      await browser.send('Profiler.start', {}, sessionId);
      painted.push(await browser.paintedAt(sessionId, `${server.origin}/`, kUserIdField));
      const { profile } = await browser.send<{ profile: Profile }>('Profiler.stop', {}, sessionId);
      attribute(profile, maps, totals);
      await browser.closeContext(context);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`${runs} cold starts, CPU ${kCpuSlowdown}×, profiler on: field painted at ${median(painted).toFixed(0)} ms (median)`);
  console.log('self time per start (ms), by phase');
  for (const phase of ['before', 'evaluate', 'after'] as Phase[]) {
    const own = [...totals].filter(([key]) => key.startsWith(`${phase}\t`)).sort((a, b) => b[1] - a[1]);
    for (const [key, ms] of own.slice(0, rows + 1)) console.log(`${(ms / runs).toFixed(1).padStart(8)}  ${key.replace('\t', '  ')}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
