/**
 * Measuring pages in Chromium for the benchmarks (not tests).
 *
 * Every run opens a fresh browser context (an empty profile: no cache, no
 * storage), slows the CPU down through CDP (`Emulation.setCPUThrottlingRate`,
 * 4× unless told otherwise) before the page is requested, and reads the page's
 * own clock, so every figure is in milliseconds since navigation start.
 *
 * - `paintedAt`: the first animation frame in which an element the caller
 *   names is on the page with a non-empty box (a user could see it).
 * - `paintedAndIdleAt`: that element painted, and then nothing busy for a quiet
 *   window (500 ms): no network request in flight and no long task (> 50 ms) on
 *   the main thread. The figure is the moment the last of these ended: the
 *   paint, the end of the last response (resource timing) or the end of the
 *   last long task. The quiet window itself is not counted.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

export const kCpuSlowdown = 4;
export const kQuietMs = 500;
const kTimeout = 120_000;

export interface MeasureOptions {
  /** How many cold runs; the answer is their median. */
  runs?: number;
  /** CPU slow-down factor. */
  cpuSlowdown?: number;
  viewport?: { width: number; height: number };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A fresh context with one page whose CPU is slowed down; nothing requested yet. */
export async function slowPage(
  browser: Browser,
  { cpuSlowdown = kCpuSlowdown, viewport = { width: 390, height: 844 } }: MeasureOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, context };
}

/** Waits for the first frame in which the element `selector` finds has a box; answers that frame's time since navigation start. */
export async function paintedAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: kTimeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Notes long tasks from the very start of every page of `context`. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const state = window as unknown as { benchLongTaskEnd: number };
    state.benchLongTaskEnd = 0;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          state.benchLongTaskEnd = Math.max(state.benchLongTaskEnd, entry.startTime + entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // A browser without long-task timing: only paint and network count.
    }
  });
}

/** Counts the requests of `page` in flight and answers when the count last changed. */
export interface RequestTracker {
  inFlight(): number;
  lastChange(): number;
}

export function trackRequests(page: Page): RequestTracker {
  let count = 0;
  let changed = Date.now();
  const touch = (delta: number) => {
    count += delta;
    changed = Date.now();
  };
  page.on('request', () => touch(1));
  page.on('requestfinished', () => touch(-1));
  page.on('requestfailed', () => touch(-1));
  return { inFlight: () => count, lastChange: () => changed };
}

/**
 * Waits until the element `selector` finds is painted and the page has been quiet for `kQuietMs`
 * (see the header); answers the moment the last busy thing ended.
 */
export async function paintedAndIdleAt(page: Page, selector: string, requests: RequestTracker): Promise<number> {
  const painted = await paintedAt(page, selector);
  const deadline = Date.now() + kTimeout;
  let lastLongTask = -1;
  let quietSince = Date.now();
  for (;;) {
    if (Date.now() > deadline) throw new Error('the page never went quiet');
    const longTask = await page.evaluate(() => (window as unknown as { benchLongTaskEnd: number }).benchLongTaskEnd);
    if (longTask !== lastLongTask) {
      lastLongTask = longTask;
      quietSince = Date.now();
    }
    const since = Math.max(quietSince, requests.lastChange());
    if (requests.inFlight() === 0 && Date.now() - since >= kQuietMs) break;
    await new Promise((done) => setTimeout(done, 50));
  }
  const lastResponse = await page.evaluate(() =>
    performance.getEntriesByType('resource').reduce((end, entry) => Math.max(end, (entry as PerformanceResourceTiming).responseEnd), 0),
  );
  return Math.max(painted, lastResponse, lastLongTask);
}

/** One cold start of `url`: the time to the element `selector` finds painted (and, with `idle`, idle). */
export async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  idle: boolean,
  options: MeasureOptions = {},
): Promise<number> {
  const { page, context } = await slowPage(browser, options);
  try {
    await watchLongTasks(context);
    const requests = trackRequests(page);
    await page.goto(url, { waitUntil: 'commit', timeout: kTimeout });
    return idle ? await paintedAndIdleAt(page, selector, requests) : await paintedAt(page, selector);
  } finally {
    await context.close();
  }
}

/** The script files `index.html` of a web export loads at start. */
export function initialScripts(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)]
    .map((match) => match[1])
    .filter((src) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src))
    .map((src) => join(exportDir, decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, '')))
    .filter((file) => existsSync(file));
  return [...new Set(files)];
}

/** The initial JS of a web export: bytes on disk and gzipped (each file on its own, summed). */
export function initialJsSize(exportDir: string): { raw: number; gzip: number; files: number } {
  const files = initialScripts(exportDir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files: files.length };
}

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Serves a web export from a loopback port, as plainly as a static host:
 * files as they are, `index.html` for every path that is no file.
 */
export async function serveStatic(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const base = resolve(root);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, { 'content-type': kTypes[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
