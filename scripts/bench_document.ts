/**
 * Benchmark (not a test): how long the accessibility statement screen takes
 * to be fully drawn, against a static HTML page of the same document, in
 * Chromium with the CPU slowed 4× (a stand-in for a phone). Five cold runs
 * each (a fresh browser profile every time); prints every figure, the
 * medians and their ratio.
 *
 *   node --import tsx scripts/bench_document.ts
 *
 * `documentRows` answers the same figures as rows of the table of
 * scripts/bench/all.ts.
 *
 * Figures:
 * - static page: navigation start → the document's last paragraph drawn.
 * - screen: the tap on "Barrierefreiheitserklärung" on the first screen, once
 *   it is painted and idle (see bench/chromium.ts) → the formatted document drawn (its heading element and last paragraph are on
 *   the page): what the app has not done ahead by then (once the first screen
 *   is painted it evaluates the navigator and fetches the screen's and the
 *   renderer's chunks in idle moments), fetching the document and rendering
 *   it for the first time.
 * - second opening: back on the first screen, once it is idle again, the
 *   same tap → the same point. The navigator and the screen's and the
 *   renderer's chunks are there by then: what is left is fetching the
 *   document and drawing it.
 * - cold start to screen: navigation start of the app → the same point, for
 *   the record.
 */
import type { Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startServer } from '../e2e/support/harness';
import { kCpuSlowdown, median, paintedAndIdleAt, slowPage, trackRequests, watchLongTasks } from './bench/chromium';
import { kUserIdField } from './bench/startup';
import { printRowsOf, type BenchRow } from './bench/table';

const kRuns = 5;
const kTimeout = 60_000;
/** The screen may take at most this many times the static page. */
const kTarget = 2;

/** The document screen's scroll view. */
const kDocument = '[data-testid="html_view.document"]';

/** The text of the document's last paragraph, as a reader sees it. */
function lastParagraphText(html: string): string {
  const paragraphs = [...html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/gi)].map((match) => match[1]);
  const last = paragraphs[paragraphs.length - 1] ?? '';
  return last
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, '\u00A0')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Waits until `root` (a CSS selector) holds an `h2` and a visible element
 * whose text is `lastText`; answers the page's clock (ms since navigation
 * start) at that frame.
 */
async function drawnAt(page: Page, root: string, lastText: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ root, lastText }) => {
      const container = document.querySelector(root);
      if (!container || !container.querySelector('h2')) return false;
      const candidates = Array.from(container.querySelectorAll<HTMLElement>('p, div, span'));
      const drawn = candidates.some((element) => {
        if ((element.textContent ?? '').replace(/\s+/g, ' ').trim() !== lastText) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      return drawn ? performance.now() : false;
    },
    { root, lastText },
    { polling: 'raf', timeout: kTimeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Runs the benchmark; `log` gets every run's figures. Answers the medians as table rows. */
export async function documentRows(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  const webRoot = ensureWebBuild('bench', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
  const server = await startServer(webRoot);
  const browser = await launchBrowser();
  try {
    const answer = (await (await fetch(`${server.origin}/api/documents/accessibility`)).json()) as { content: string };
    const html = decodeURIComponent(answer.content);
    const lastText = lastParagraphText(html);
    const staticPage =
      '<!DOCTYPE html><html lang="de"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Barrierefreiheitserklärung</title>' +
      '<style>body{margin:0;padding:24px;font:14px/1.5 sans-serif;color:#18293C}</style>' +
      `</head><body><main id="document">${html}</main></body></html>`;
    const staticUrl = `${server.origin}/__bench/accessibility.html`;

    const staticTimes: number[] = [];
    const screenTimes: number[] = [];
    const againTimes: number[] = [];
    const coldTimes: number[] = [];
    for (let run = 0; run < kRuns; run++) {
      const { page: plain } = await slowPage(browser);
      await plain.context().route(staticUrl, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: staticPage }));
      await plain.goto(staticUrl, { waitUntil: 'commit' });
      staticTimes.push(await drawnAt(plain, '#document', lastText));
      await plain.context().close();

      const { page: app, context } = await slowPage(browser);
      await watchLongTasks(context);
      const requests = trackRequests(app);
      await app.goto(server.origin + '/', { waitUntil: 'commit' });
      const link = app.getByRole('link', { name: 'Barrierefreiheitserklärung', exact: true });
      await link.waitFor({ state: 'visible', timeout: kTimeout });
      // A user taps a link they have seen: once the first screen is drawn and the start has settled.
      await paintedAndIdleAt(app, kUserIdField, requests);
      const tapped = await app.evaluate(() => performance.now());
      await link.click();
      const drawn = await drawnAt(app, kDocument, lastText);
      screenTimes.push(drawn - tapped);
      coldTimes.push(drawn);

      await app.getByRole('button', { name: 'Zurück', exact: true }).click();
      await app.locator(kDocument).waitFor({ state: 'detached', timeout: kTimeout });
      await paintedAndIdleAt(app, kUserIdField, requests);
      const tappedAgain = await app.evaluate(() => performance.now());
      await link.click();
      againTimes.push((await drawnAt(app, kDocument, lastText)) - tappedAgain);
      await app.context().close();
      log(
        `run ${run + 1}: static page ${staticTimes[run].toFixed(0)} ms, screen ${screenTimes[run].toFixed(0)} ms, ` +
          `second opening ${againTimes[run].toFixed(0)} ms, cold start to screen ${coldTimes[run].toFixed(0)} ms`,
      );
    }
    const staticMedian = median(staticTimes);
    const screenMedian = median(screenTimes);
    const againMedian = median(againTimes);
    const coldMedian = median(coldTimes);
    log(`CPU slowed ${kCpuSlowdown}×, median of ${kRuns} cold runs:`);
    log(`  static HTML page:          ${staticMedian.toFixed(0)} ms`);
    log(`  accessibility screen:      ${screenMedian.toFixed(0)} ms  (${(screenMedian / staticMedian).toFixed(2)}× the static page)`);
    log(`  its second opening:        ${againMedian.toFixed(0)} ms  (${(againMedian / staticMedian).toFixed(2)}× the static page)`);
    log(`  cold start to the screen:  ${coldMedian.toFixed(0)} ms  (${(coldMedian / staticMedian).toFixed(2)}× the static page)`);
    const row = (name: string, app: number, target?: number): BenchRow => ({
      name,
      app,
      baseline: staticMedian,
      unit: 'ms',
      target,
      baselineName: 'static HTML page',
    });
    return [
      row('document: tap to drawn', screenMedian, kTarget),
      row('document: second opening, tap to drawn', againMedian),
      row('document: cold start to drawn', coldMedian),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (require.main === module) {
  printRowsOf(documentRows);
}
