/**
 * Checks that the build's overrides took effect in a web export: each one
 * changes the export in a way that shows, and when the package it reaches
 * into changes, the override stops applying without an error of its own.
 * This step turns that into a failed build (see docs/web_build_register.md).
 *
 *   node --import tsx scripts/web/check_export.ts EXPORT_DIR
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kScriptsDir, runOnExportDir } from './export_dir';
import { startScriptFiles } from './start_budget';

interface ExportCheck {
  override: string;
  /** The chunk the check reads: the start's script, the page (index.html), or a lazy chunk by its entry module's name. */
  chunk: 'start' | 'page' | string;
  /** A text the chunk must hold (`present`) or must not (`absent`). */
  present?: string;
  absent?: string;
}

export const kExportChecks: ExportCheck[] = [
  // scripts/metro/minifier.js keeps the names of the app's own classes (the diagnostic log prints them).
  { override: 'the minifier keeps the names in src/', chunk: 'start', present: 'class AuthenticationBloc' },
  // metro.config.js hands the icon set the glyph map of the icons in use (scripts/web/icon_font.ts).
  { override: "the icon set's glyph map is cut to the icons in use", chunk: 'start', absent: '"3d-rotation"' },
  // metro.config.js hands the HTML renderer the parts of react-native it uses (scripts/metro/react_native_for_html.js).
  { override: 'the HTML renderer gets only the parts of react-native it uses', chunk: 'html_renderer', absent: 'VirtualizedList' },
  // src/ridechit_app.tsx gives the safe-area provider zero insets before the first render: true
  // while the page does not reach under the safe areas, and taken while the provider reads them.
  { override: 'the safe area before the first render has zero insets', chunk: 'page', absent: 'viewport-fit=cover' },
  { override: 'the safe-area provider takes its insets before the first render', chunk: 'start', present: 'initialSafeAreaInsets:' },
];

function chunkFile(exportDir: string, name: string): string {
  const folder = join(exportDir, kScriptsDir);
  const found = readdirSync(folder).filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
  if (found.length !== 1) throw new Error(`check export: the chunk ${name} is not in the export once (found ${found.length})`);
  return join(folder, found[0]);
}

/** The overrides whose effect is missing from the export, one line each. */
export function checkExport(exportDir: string, checks = kExportChecks): string[] {
  const problems: string[] = [];
  for (const check of checks) {
    const files =
      check.chunk === 'start'
        ? startScriptFiles(exportDir)
        : check.chunk === 'page'
          ? [join(exportDir, 'index.html')]
          : [chunkFile(exportDir, check.chunk)];
    const text = files.map((file) => readFileSync(file, 'utf8')).join('\n');
    if (check.present !== undefined && !text.includes(check.present)) {
      problems.push(`${check.override}: "${check.present}" is missing from the ${check.chunk} chunk`);
    }
    if (check.absent !== undefined && text.includes(check.absent)) {
      problems.push(`${check.override}: "${check.absent}" is in the ${check.chunk} chunk`);
    }
  }
  return problems;
}

if (require.main === module) {
  runOnExportDir('check_export.ts', (exportDir) => {
    const problems = checkExport(exportDir);
    for (const problem of problems) console.error(`check export: ${problem} (see docs/web_build_register.md)`);
    if (problems.length > 0) process.exit(1);
    console.log(`check export: ${kExportChecks.length} overrides in effect`);
  });
}
