/**
 * Repeat-start benchmark (not a test): the installed web app's second start,
 * answered by its warm service worker, beside its first start and beside the
 * blank Expo app's first paint.
 *
 * - The app is the web export with its service worker (the production export),
 *   served by the reference server.
 * - First start: an empty profile, navigation start → the user-id field
 *   ("NUTZERKENNUNG") painted (has a box).
 * - Repeat start: in one profile, a first visit (not measured, CPU not slowed)
 *   until the worker is active; that page closes, and a new page of the same
 *   profile opens the app again while the worker still runs. Measured as the
 *   first start, with the CPU slowed down 4×.
 * - Blank app: its first paint, as in ./startup.ts.
 *
 * Medians of 5 runs each, taken in turn (blank app, first start, repeat
 * start, then again), as in ./startup.ts. Target: the repeat start ≤ 1.2× the
 * blank app's first paint, and no slower than the first start.
 *
 *   node --import tsx scripts/bench/repeat_start.ts
 */
import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../../e2e/support/harness';
import { coldStart, kCpuSlowdown, median, paintedAt } from './chromium';
import { besideBlankApp, kAppBuild, kUserIdField } from './startup';
import { printRowsOf, rangeOf, type BenchRow } from './table';

const kRuns = 5;
const kTargets = { besideBlank: 1.2, besideFirstStart: 1.0 };
const kTimeout = 120_000;

export interface RepeatStartOptions {
  runs?: number;
  /** Where to write each run's figures; nothing by default. */
  log?: (line: string) => void;
}

/** One repeat start in a fresh profile: ms from navigation start to the user-id field painted. */
async function repeatStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await context.newPage();
    await first.goto(url, { timeout: kTimeout });
    await paintedAt(first, kUserIdField);
    await first.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active;
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
      }
    });
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(url, { waitUntil: 'commit', timeout: kTimeout });
    const painted = await paintedAt(page, kUserIdField);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the repeat start was not answered by the service worker');
    }
    return painted;
  } finally {
    await context.close();
  }
}

/** The repeat-start rows: beside the blank app's first paint and beside the app's own first start. */
export async function repeatStartRows({ runs = kRuns, log = () => {} }: RepeatStartOptions = {}): Promise<BenchRow[]> {
  const appRoot = ensureWebBuild(`${kAppBuild.name}_service_worker`, kAppBuild.configuration, { serviceWorker: true });
  const { blank, app } = await besideBlankApp(appRoot, { runs, log }, (browser, appOrigin) => [
    () => coldStart(browser, `${appOrigin}/`, kUserIdField, false),
    () => repeatStart(browser, `${appOrigin}/`),
  ]);
  const [firstStarts, repeats] = app;
  log(`app first start, user-id screen painted: ${firstStarts.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  log(`app repeat start, user-id screen painted: ${repeats.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  const repeat = median(repeats);
  return [
    {
      name: `start: repeat start (warm service worker), CPU ${kCpuSlowdown}×`,
      app: repeat,
      baseline: median(blank),
      appRange: rangeOf(repeats),
      baselineRange: rangeOf(blank),
      unit: 'ms',
      target: kTargets.besideBlank,
      baselineName: 'blank Expo app, first paint',
    },
    {
      name: `start: repeat start beside first start, CPU ${kCpuSlowdown}×`,
      app: repeat,
      baseline: median(firstStarts),
      appRange: rangeOf(repeats),
      baselineRange: rangeOf(firstStarts),
      unit: 'ms',
      target: kTargets.besideFirstStart,
      baselineName: 'the app’s first start, user-id screen painted',
    },
  ];
}

if (require.main === module) {
  printRowsOf((log) => repeatStartRows({ log }));
}
