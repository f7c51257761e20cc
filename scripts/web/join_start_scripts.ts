/**
 * Joins the scripts a web export's index.html runs at start (Expo writes three:
 * the module runtime, the modules shared by lazy chunks, and the entry bundle)
 * into one file, in their order, under a name with the hash of its content.
 *
 * They are classic deferred scripts run one after the other in one global
 * scope, so one file of the three in a row runs the same. Every request the
 * page makes at start costs it time while it parses, and from the service
 * worker, which answers them one after the other, more.
 *
 *   node --import tsx scripts/web/join_start_scripts.ts EXPORT_DIR
 *
 * An export with source maps is left as it is (a joined file would need a
 * joined map). A page that names fewer than two start scripts in Expo's form
 * fails the build: the step's assumption about Expo's export no longer holds
 * (see docs/web_build_register.md).
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { kScriptsPath, kStartScriptTag, runOnExportDir, startScripts } from './export_dir';

export function joinStartScripts(exportDir: string): string | null {
  const htmlFile = join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const paths = startScripts(html);
  if (paths.length < 2) {
    throw new Error(
      `join: index.html names ${paths.length} start script(s) of the form ${kStartScriptTag.source}; ` +
        'Expo 56 writes three (the runtime, the shared modules, the entry). Did the export change its script tags?',
    );
  }
  const files = paths.map((path) => join(exportDir, path));
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`join: ${file} is missing`);
    if (existsSync(`${file}.map`)) return null;
  }
  const joined = files.map((file) => readFileSync(file, 'utf8').replace(/\n?$/, '\n')).join('');
  const name = `index-${createHash('md5').update(joined).digest('hex')}.js`;
  const src = `${kScriptsPath}/${name}`;
  for (const file of files) rmSync(file);
  writeFileSync(join(exportDir, src), joined);

  let first = true;
  const rewritten = html.replace(kStartScriptTag, () => {
    if (!first) return '';
    first = false;
    return `<script src="${src}" defer></script>`;
  });
  writeFileSync(htmlFile, rewritten);
  return name;
}

if (require.main === module) {
  runOnExportDir('join_start_scripts.ts', (exportDir) => {
    const name = joinStartScripts(exportDir);
    console.log(name ? `start scripts joined into ${name}` : 'start scripts left as they are');
  });
}
