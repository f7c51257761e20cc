/**
 * Start-up benchmark (not a test): the app's web export beside a blank Expo app
 * of the same Expo, React and react-native-web (bench/blank_app, exported the
 * same way; see ./blank_app.ts).
 *
 * - initial JS: the scripts index.html loads at start, each gzipped (default
 *   level) and summed; lazy chunks are not counted.
 * - cold start: navigation start → the user-id screen painted and idle, in
 *   Chromium with the CPU slowed down 4× and an empty profile each run.
 *   "Painted and idle" is the user-id field ("NUTZERKENNUNG") on the page with
 *   a box, followed by 500 ms with no request in flight and no long task; the
 *   figure is when the last of these ended (paint, last response, last long
 *   task). The app is served by the reference server (the version check and
 *   the start's other requests are real). The blank app's figure is its first
 *   paint: navigation start → its one text has a box, served by a plain static
 *   server.
 *
 * Medians of 5 cold runs each. Targets: initial JS ≤ 2.0× and cold start
 * ≤ 1.6× the blank app.
 *
 *   node --import tsx scripts/bench/startup.ts
 */
import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startServer } from '../../e2e/support/harness';
import { ensureBlankAppExport } from './blank_app';
import { kCpuSlowdown, medianColdStart, initialJsSize, serveStatic } from './chromium';
import { printRowsOf, type BenchRow } from './table';

export const kAppBuild = { name: 'bench', configuration: 'BASE_URL=/api\nLOGGER_LEVEL=false\n' };
const kRuns = 5;
const kTargets = { initialJs: 2.0, coldStart: 1.6 };
export const kUserIdField = 'input[aria-label="NUTZERKENNUNG"]';
export const kBlankText = '[data-testid="blank-app.text"]';

export interface StartupOptions {
  /** An app export to measure instead of building one (to compare two builds). */
  appExport?: string;
  runs?: number;
  /** Where to write each run's figures; nothing by default. */
  log?: (line: string) => void;
}

/** The start-up rows: initial JS and cold start, the app beside the blank app. */
export async function startupRows({ appExport, runs = kRuns, log = () => {} }: StartupOptions = {}): Promise<BenchRow[]> {
  const appRoot = appExport ?? ensureWebBuild(kAppBuild.name, kAppBuild.configuration);
  const blankRoot = ensureBlankAppExport();
  const appJs = initialJsSize(appRoot);
  const blankJs = initialJsSize(blankRoot);

  return besideBlankApp(appRoot, { runs, log }, async (browser, appOrigin, blankFirstPaint) => {
    const appStart = await medianColdStart(browser, `${appOrigin}/`, kUserIdField, true, { runs });
    log(`app user-id screen painted and idle: ${appStart.runs.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    return [
      {
        name: 'start: initial JS (gzip)',
        app: appJs.gzip / 1024,
        baseline: blankJs.gzip / 1024,
        unit: 'KiB',
        target: kTargets.initialJs,
        baselineName: 'blank Expo app',
      },
      {
        name: `start: cold start, CPU ${kCpuSlowdown}×`,
        app: appStart.median,
        baseline: blankFirstPaint,
        unit: 'ms',
        target: kTargets.coldStart,
        baselineName: 'blank Expo app, first paint',
      },
    ];
  });
}

/**
 * Serves the app export `appRoot` (reference server) and the blank app,
 * measures the blank app's first paint (median of `runs`), then runs
 * `measure` with the browser, the app's origin and that figure; everything
 * is closed afterwards.
 */
export async function besideBlankApp<T>(
  appRoot: string,
  { runs, log }: { runs: number; log: (line: string) => void },
  measure: (browser: Browser, appOrigin: string, blankFirstPaint: number) => Promise<T>,
): Promise<T> {
  const server = await startServer(appRoot);
  const blank = await serveStatic(ensureBlankAppExport());
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const blankStart = await medianColdStart(browser, `${blank.origin}/`, kBlankText, false, { runs });
    log(`blank app first paint: ${blankStart.runs.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    return await measure(browser, server.origin, blankStart.median);
  } finally {
    await browser?.close();
    await blank.close();
    await server.stop();
  }
}

if (require.main === module) {
  printRowsOf((log) => startupRows({ log }));
}
