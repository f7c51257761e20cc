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
 * Medians of 5 cold runs each, the blank app's and the app's taken in turn
 * (blank, app, blank, app, …), so that both see the machine in the same
 * state: on a shared machine the load changes within a minute, and two blocks
 * of runs one after the other compared that change as much as the two apps.
 * Targets: initial JS ≤ 2.0× and cold start ≤ 1.6× the blank app.
 *
 *   node --import tsx scripts/bench/startup.ts
 */
import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startServer } from '../../e2e/support/harness';
import { ensureBlankAppExport } from './blank_app';
import { coldStart, kCpuSlowdown, median, initialJsSize, serveStatic } from './chromium';
import { printRowsOf, rangeOf, type BenchRow } from './table';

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

  const {
    blank,
    app: [appStart],
  } = await besideBlankApp(appRoot, { runs, log }, (browser, appOrigin) => [() => coldStart(browser, `${appOrigin}/`, kUserIdField, true)]);
  log(`app user-id screen painted and idle: ${appStart.map((ms) => ms.toFixed(0)).join(', ')} ms`);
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
      app: median(appStart),
      baseline: median(blank),
      appRange: rangeOf(appStart),
      baselineRange: rangeOf(blank),
      unit: 'ms',
      target: kTargets.coldStart,
      baselineName: 'blank Expo app, first paint',
    },
  ];
}

/** One measurement of a run: milliseconds. */
export type Measurement = () => Promise<number>;

/**
 * Serves the app export `appRoot` (reference server) and the blank app, and
 * takes `runs` rounds: in each, one first paint of the blank app, then one of
 * each measurement `measurements` gives for the browser and the app's origin.
 * Answers every figure, the blank app's and each measurement's; everything is
 * closed afterwards.
 */
export async function besideBlankApp(
  appRoot: string,
  { runs, log }: { runs: number; log: (line: string) => void },
  measurements: (browser: Browser, appOrigin: string) => Measurement[],
): Promise<{ blank: number[]; app: number[][] }> {
  const server = await startServer(appRoot);
  const blankServer = await serveStatic(ensureBlankAppExport());
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const measure = measurements(browser, server.origin);
    const blank: number[] = [];
    const app: number[][] = measure.map(() => []);
    for (let run = 0; run < runs; run++) {
      blank.push(await coldStart(browser, `${blankServer.origin}/`, kBlankText, false));
      for (const [index, take] of measure.entries()) app[index].push(await take());
    }
    log(`blank app first paint: ${blank.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    return { blank, app };
  } finally {
    await browser?.close();
    await blankServer.close();
    await server.stop();
  }
}

if (require.main === module) {
  printRowsOf((log) => startupRows({ log }));
}
