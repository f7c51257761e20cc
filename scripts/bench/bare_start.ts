/**
 * Start benchmark as users see it (not a test): the bare DevTools client of
 * ./bare.ts (Page, Network and Emulation only, no Runtime), CPU slowed down 4×,
 * on loopback and on two emulated mobile networks (see `kNetworks`).
 *
 * - The app: its production web export (with the service worker), served by
 *   the reference server. The blank Expo app (./blank_app.ts): served by a
 *   second reference server the same way (the same static files handling,
 *   compressed copies and cache headers), so both pay the same network.
 * - First start: an empty profile, navigation start → the first frame in which
 *   the user-id field ("NUTZERKENNUNG") has a box; the blank app's: its one
 *   text has a box.
 * - Repeat start: in one profile, a first visit (not measured, no slow-down,
 *   no emulated network) until the service worker is activated; that page
 *   closes, and a new page of the same profile opens the app again while the
 *   worker still runs, with the CPU slowed down and the network emulated (for
 *   the page and the worker). Its document must come from the worker.
 *
 * In every round each network is taken in turn, and on each the blank app's
 * first start, the app's first start and the app's repeat start, one after
 * the other, so that all see the machine in the same state. Medians of
 * `kRuns` rounds, with the smallest and largest figure.
 *
 *   node --import tsx scripts/bench/bare_start.ts
 *
 * With BENCH_BEFORE_EXPORT=DIR another export of the app (an older build, say)
 * is measured in every round as well, after the app, and the rows compare the
 * two; BENCH_RUNS=N sets the number of rounds.
 */
import { ensureWebBuild, startServer } from '../../e2e/support/harness';
import { BareBrowser, kNetworks, type Network } from './bare';
import { ensureBlankAppExport } from './blank_app';
import { kCpuSlowdown, median } from './chromium';
import { kAppBuild, kBlankText, kUserIdField } from './startup';
import { printRowsOf, rangeOf, type BenchRow } from './table';

export const kRuns = 9;
const kTargets = { coldLoopback: 1.5, firstAtRtt100: 1.5, repeatAtRtt300: 1.2, repeatLoopback: 1.2 };
const kTimeout = 120_000;

export interface BareStartOptions {
  runs?: number;
  log?: (line: string) => void;
  /** Another export of the app to measure in turn with it, served the same way. */
  beforeExport?: string;
}

async function firstStart(browser: BareBrowser, url: string, selector: string, network: Network | null): Promise<number> {
  const { context, sessionId } = await browser.newPage();
  try {
    await browser.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown }, sessionId);
    await browser.emulate(context, sessionId, network);
    return await browser.paintedAt(sessionId, url, selector);
  } finally {
    await browser.closeContext(context);
  }
}

/** Waits until the page's origin has an activated service worker (the ServiceWorker domain, first visit only). */
async function workerActivated(browser: BareBrowser, sessionId: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the service worker was never activated'));
    }, kTimeout);
    const stop = browser.on('ServiceWorker.workerVersionUpdated', (params, from) => {
      const versions = params.versions as { status: string; runningStatus: string }[];
      if (from === sessionId && versions.some((version) => version.status === 'activated' && version.runningStatus === 'running')) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    void browser.send('ServiceWorker.enable', {}, sessionId);
  });
}

async function repeatStart(browser: BareBrowser, url: string, network: Network | null): Promise<number> {
  const first = await browser.newPage();
  try {
    const activated = workerActivated(browser, first.sessionId);
    await browser.paintedAt(first.sessionId, url, kUserIdField);
    await activated;
    await browser.closeTarget(first.targetId);
    const page = await browser.newPage(first.context);
    await browser.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown }, page.sessionId);
    await browser.emulate(page.context, page.sessionId, network);
    let fromWorker: boolean | null = null;
    const stop = browser.on('Network.responseReceived', (params, from) => {
      const response = params.response as { url: string; fromServiceWorker?: boolean };
      if (from === page.sessionId && params.type === 'Document' && fromWorker === null) fromWorker = response.fromServiceWorker === true;
    });
    try {
      const painted = await browser.paintedAt(page.sessionId, url, kUserIdField);
      if (fromWorker !== true) throw new Error('the repeat start was not answered by the service worker');
      return painted;
    } finally {
      stop();
    }
  } finally {
    await browser.closeContext(first.context);
  }
}

interface Figures {
  blank: number[];
  first: number[];
  repeat: number[];
  beforeFirst: number[];
  beforeRepeat: number[];
}

/** Every figure, by network (null: loopback); the rounds interleave as the header says. */
export async function measureBareStarts({ runs = kRuns, log = () => {}, beforeExport }: BareStartOptions = {}): Promise<
  Map<Network | null, Figures>
> {
  const appRoot = ensureWebBuild(`${kAppBuild.name}_service_worker`, kAppBuild.configuration, { serviceWorker: true });
  const blankRoot = ensureBlankAppExport();
  const appServer = await startServer(appRoot);
  const blankServer = await startServer(blankRoot);
  const beforeServer = beforeExport ? await startServer(beforeExport) : null;
  const networks: (Network | null)[] = [null, ...kNetworks];
  const figures = new Map<Network | null, Figures>(
    networks.map((network) => [network, { blank: [], first: [], repeat: [], beforeFirst: [], beforeRepeat: [] }]),
  );
  let browser: BareBrowser | null = null;
  try {
    browser = await BareBrowser.launch();
    for (let run = 0; run < runs; run++) {
      for (const network of networks) {
        const into = figures.get(network) as Figures;
        into.blank.push(await firstStart(browser, `${blankServer.origin}/`, kBlankText, network));
        into.first.push(await firstStart(browser, `${appServer.origin}/`, kUserIdField, network));
        into.repeat.push(await repeatStart(browser, `${appServer.origin}/`, network));
        if (beforeServer) {
          into.beforeFirst.push(await firstStart(browser, `${beforeServer.origin}/`, kUserIdField, network));
          into.beforeRepeat.push(await repeatStart(browser, `${beforeServer.origin}/`, network));
        }
      }
      log(`round ${run + 1} of ${runs} done`);
    }
    for (const [network, { blank, first, repeat, beforeFirst, beforeRepeat }] of figures) {
      const name = network?.name ?? 'loopback';
      const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
      log(`${name}: blank app ${list(blank)} ms; app first ${list(first)} ms; app repeat ${list(repeat)} ms`);
      if (beforeServer) log(`${name}: the other export first ${list(beforeFirst)} ms; repeat ${list(beforeRepeat)} ms`);
    }
    return figures;
  } finally {
    await browser?.close();
    await beforeServer?.stop();
    await blankServer.stop();
    await appServer.stop();
  }
}

export async function bareStartRows(options: BareStartOptions = {}): Promise<BenchRow[]> {
  const figures = await measureBareStarts(options);
  const blankName = (where: string) => `blank Expo app, first start, ${where}`;
  const row = (name: string, app: number[], baseline: number[], baselineName: string, target?: number): BenchRow => ({
    name: `bare: ${name}, CPU ${kCpuSlowdown}×`,
    app: median(app),
    baseline: median(baseline),
    appRange: rangeOf(app),
    baselineRange: rangeOf(baseline),
    unit: 'ms',
    target,
    baselineName,
  });
  const loopback = figures.get(null) as Figures;
  const rows = [
    row('cold start, loopback', loopback.first, loopback.blank, blankName('loopback'), kTargets.coldLoopback),
    row('repeat start, loopback', loopback.repeat, loopback.blank, blankName('loopback'), kTargets.repeatLoopback),
  ];
  for (const network of kNetworks) {
    const on = figures.get(network) as Figures;
    rows.push(
      row(
        `first start, ${network.name}`,
        on.first,
        on.blank,
        blankName('same network'),
        network.rttMs === 100 ? kTargets.firstAtRtt100 : undefined,
      ),
      row(`repeat start, ${network.name}`, on.repeat, on.blank, blankName('same network')),
    );
    if (network.rttMs === 300) {
      rows.push(
        row(`repeat start, ${network.name}`, on.repeat, loopback.repeat, 'the app’s repeat start, loopback', kTargets.repeatAtRtt300),
      );
    }
  }
  if (options.beforeExport) {
    for (const network of [null, ...kNetworks]) {
      const on = figures.get(network) as Figures;
      const where = network?.name ?? 'loopback';
      rows.push(
        row(`first start, ${where}`, on.first, on.beforeFirst, 'the other export, first start'),
        row(`repeat start, ${where}`, on.repeat, on.beforeRepeat, 'the other export, repeat start'),
      );
    }
  }
  return rows;
}

if (require.main === module) {
  printRowsOf((log) =>
    bareStartRows({ log, runs: Number(process.env.BENCH_RUNS ?? kRuns), beforeExport: process.env.BENCH_BEFORE_EXPORT || undefined }),
  );
}
