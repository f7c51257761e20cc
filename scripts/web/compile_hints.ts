/**
 * Marks the web export's scripts for eager compilation: each script that
 * defines modules gets V8's `//# allFunctionsCalledOnLoad` hint as its first
 * line.
 *
 * Without the hint V8 compiles a function the first time it is called, on the
 * main thread. The start calls most module factories of its bundle right away,
 * so that compilation was a large part of the start's one long task. With the
 * hint V8 compiles the whole script while it streams in, on a background
 * thread. Browsers without the hint read a comment.
 *
 *   node --import tsx scripts/web/compile_hints.ts EXPORT_DIR
 *
 * A source map beside a script is shifted by the added line. An export in
 * which the start's script ends up without the hint fails the build (the
 * export's folder or names changed; see docs/web_build_register.md).
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { kScriptsDir, kScriptsPath, runOnExportDir, startScripts } from './export_dir';

export const kCompileHint = '//# allFunctionsCalledOnLoad\n';
/** The runtime and the shared chunk, where not joined into the start's script, are a few KB of functions called once. */
const kSkipped = /^__(expo-metro-runtime|common)-/;

export function addCompileHints(exportDir: string): string[] {
  const folder = join(exportDir, kScriptsDir);
  if (!existsSync(folder)) throw new Error(`compile hints: ${folder} is missing`);
  const marked: string[] = [];
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js') || kSkipped.test(name)) continue;
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(kCompileHint)) continue;
    writeFileSync(file, kCompileHint + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
      if (typeof map.mappings !== 'string') throw new Error(`compile hints: ${mapFile} is no plain source map`);
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(name);
  }
  const start = startScripts(readFileSync(join(exportDir, 'index.html'), 'utf8'));
  if (start.length === 0) throw new Error(`compile hints: index.html names no start script under ${kScriptsPath}`);
  for (const path of start) {
    // Left unjoined only in a build with source maps (join_start_scripts.ts), unmarked as above.
    if (kSkipped.test(basename(path))) continue;
    if (!readFileSync(join(exportDir, path), 'utf8').startsWith(kCompileHint)) {
      throw new Error(`compile hints: the start's script ${path} has no hint (its name matches ${kSkipped.source}?)`);
    }
  }
  return marked;
}

if (require.main === module) {
  runOnExportDir('compile_hints.ts', (exportDir) => {
    console.log(`compile hints: ${addCompileHints(exportDir).length} scripts marked`);
  });
}
