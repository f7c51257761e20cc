/**
 * The web start's byte budget: the scripts the page loads at start (every
 * `<script src>` of index.html), gzipped each on its own and summed as the
 * bench counts them, must stay within `kStartBudgetBytes`, and none of them
 * may hold a marker of code that is to stay lazy. Bytes of an export are
 * deterministic, so this is a test that fails, unlike the bench's timings.
 *
 *   node --import tsx scripts/web/start_budget.ts [EXPORT_DIR]
 *
 * Without EXPORT_DIR it checks the browser journeys' build (e2e/.build/shell),
 * building it first when its sources changed. `make test` runs it after the
 * journeys.
 *
 * A change that has to grow the start raises the budget in the same commit,
 * with the reason; a marker found names the import that pulled the code in
 * (look for an eager `import` of the module in the start's path).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * 180.2 KiB measured when the budget was set, plus about 2 %; raised to 188 KiB
 * when the archive's search and the expiry settings brought their app-wide
 * holders and texts (+4.2 KiB) and the start began to ask for its fonts and
 * logo itself (+0.5 KiB): 183.9 KiB then, plus about 2 %.
 */
export const kStartBudgetBytes = 188 * 1024;

/** Texts that survive minification in the code that must stay out of the start's scripts. */
export const kLazyMarkers: { what: string; marker: string }[] = [
  // @react-navigation/routers and @react-navigation/core, in the navigator's chunk.
  { what: "React Navigation's router", marker: 'StackRouter' },
  { what: "React Navigation's linking", marker: 'getStateFromPath' },
  // react-native-render-html, in the document screens' and the help pop-up's chunk.
  { what: 'the HTML renderer', marker: 'TRenderEngine' },
  // src/core/views/dialog/dialog_layers.tsx (the app's own names survive minification).
  { what: 'the dialogs', marker: 'function DialogLayers' },
  // react-native-web's virtualised lists, for the lists of the home page's chunk.
  { what: "react-native-web's virtualised lists", marker: 'VirtualizedList' },
  // @noble/hashes, needed by the password reset only.
  { what: 'the hash library', marker: 'outputLen' },
];

/** The files of the scripts index.html loads at start. */
export function startScriptFiles(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)]
    .map((match) => match[1])
    .filter((src) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src))
    .map((src) => join(exportDir, decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, '')));
  for (const file of files) if (!existsSync(file)) throw new Error(`start budget: ${file} is named by index.html but missing`);
  if (files.length === 0) throw new Error('start budget: index.html loads no script (did the export change its script tags?)');
  return [...new Set(files)];
}

export interface StartBudgetReport {
  gzipBytes: number;
  budgetBytes: number;
  /** What broke the budget, one line each; empty when it holds. */
  problems: string[];
}

export function checkStartBudget(exportDir: string, budgetBytes = kStartBudgetBytes, markers = kLazyMarkers): StartBudgetReport {
  const problems: string[] = [];
  let gzipBytes = 0;
  for (const file of startScriptFiles(exportDir)) {
    const bytes = readFileSync(file);
    gzipBytes += gzipSync(bytes).length;
    const text = bytes.toString('utf8');
    for (const { what, marker } of markers) {
      if (text.includes(marker)) problems.push(`${what} is in the start's script ${file} (found "${marker}")`);
    }
  }
  if (gzipBytes > budgetBytes) {
    problems.push(`the start's scripts are ${kib(gzipBytes)} gzip, over the budget of ${kib(budgetBytes)}`);
  }
  return { gzipBytes, budgetBytes, problems };
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function journeysBuild(): Promise<string> {
  const { ensureWebBuild } = await import('../../e2e/support/harness');
  const { kJourneyConfiguration } = await import('../../e2e/support/journey');
  return ensureWebBuild('shell', kJourneyConfiguration);
}

if (require.main === module) {
  void (async () => {
    const exportDir = process.argv[2] ?? (await journeysBuild());
    const report = checkStartBudget(exportDir);
    console.log(`start budget: ${kib(report.gzipBytes)} gzip of ${kib(report.budgetBytes)} (${exportDir})`);
    if (report.problems.length > 0) {
      for (const problem of report.problems) console.error(`start budget: ${problem}`);
      process.exit(1);
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
