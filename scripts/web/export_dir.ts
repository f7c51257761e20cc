/**
 * What the build's post-processing steps (scripts/web/*.ts) share about a web
 * export: where its scripts are, how its page names the start's scripts, and
 * how each step is run from the command line.
 */
import { join } from 'node:path';

/** The folder of the export's scripts, and its path on the page. */
export const kScriptsDir = join('_expo', 'static', 'js', 'web');
export const kScriptsPath = '/_expo/static/js/web';

/**
 * The font family the icon set registers its font under (checked against the
 * icon set by icon_font.ts); the page declares the cut font under it
 * (add_preload_links.ts).
 */
export const kIconFamily = 'material';

/** A start script's element on the page (Expo writes them deferred); group 1 is its path. */
export const kStartScriptTag = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"/]+\.js)"[^>]*\bdefer\b[^>]*>\s*<\/script>/gi;

/** The paths of the scripts the page runs at start, in their order. */
export function startScripts(html: string): string[] {
  return [...html.matchAll(kStartScriptTag)].map((match) => match[1]);
}

/** Runs a step on the export folder named on the command line: `node --import tsx scripts/web/<script> EXPORT_DIR`. */
export function runOnExportDir(script: string, step: (exportDir: string) => void): void {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error(`usage: ${script} EXPORT_DIR`);
    process.exit(2);
  }
  step(exportDir);
}
