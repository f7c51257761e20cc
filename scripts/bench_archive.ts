/**
 * Benchmark of the archive tab with a long history (not a test): builds the
 * web export, starts the reference server, writes 5,000 used, expired and
 * reported ridechits for a fresh account through the server's test hook, and
 * measures in Chromium with the CPU slowed down 4×:
 *
 * - first rows: from the press on "ARCHIV" to the frame after the first row
 *   was added to the page;
 * - scroll to the end: once the page has been still for 300 ms, from setting
 *   the list's scroll position to its end to the frame in which its last row
 *   is drawn inside the visible part.
 *
 * The same two figures are taken on a static HTML page with the same 5,000
 * rows (written by this script: a tab button that inserts them, a scrolling
 * box). Each figure is the median of 5 runs in fresh browser profiles.
 *
 * Run: node --import tsx scripts/bench_archive.ts
 *
 * `archiveBenchRows` answers the medians as rows of the table of
 * scripts/bench/all.ts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startServer } from '../e2e/support/harness';
import { kCpuSlowdown, median } from './bench/chromium';
import { printRowsOf, type BenchRow } from './bench/table';

const kRuns = 5;
const kHistory = { used: 2500, expired: 1500, reported: 1000 };
const kPassword = 'Reise-Gutschein-2024!';
const kViewport = { width: 390, height: 844 };
const kTargets = { firstRows: 2, scrollToEnd: 2.5 };

interface Listed {
  id: string;
  trainCode: string;
  expiresAt: string;
  requestedAt: string | null;
  createdAt: string;
  updatedAt: string;
  used: boolean | null;
  usedAt: string | null;
  reportedAt: string | null;
}

interface Figures {
  firstRows: number;
  scrollToEnd: number;
}

/** The archive's rows as the app shows them: status word and date, newest first. */
function archiveRows(groups: Record<string, Listed[]>): { id: string; left: string; text: string }[] {
  const now = Date.now();
  const rows = ['used', 'expired', 'active', 'notUsable'].flatMap((name) => groups[name] ?? []).map((item) => {
    const expired = Date.parse(item.expiresAt) < now;
    const [word, date] = item.used
      ? ['verwendet', item.usedAt]
      : item.reportedAt
        ? ['gemeldet', item.reportedAt]
        : expired
          ? ['abgelaufen', item.expiresAt]
          : ['angefordert', item.requestedAt ?? item.createdAt];
    const at = new Date(date ?? item.updatedAt);
    const two = (n: number) => String(n).padStart(2, '0');
    const shown = `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
    return { id: item.id, left: item.trainCode, text: `${word} am ${shown}`, time: at.getTime() };
  });
  return rows.sort((a, b) => b.time - a.time);
}

function staticPage(rows: { id: string; left: string; text: string }[]): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const html = rows
    .map(
      (row) =>
        `<div class="row" data-testid="archive_ridechit_list.row.${row.id}"><span>${escape(row.left)}</span><span>${escape(row.text)}</span></div>`,
    )
    .join('');
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Archiv</title><style>
html,body{margin:0;height:100%;font-family:sans-serif}
body{display:flex;flex-direction:column}
#list{flex:1;overflow-y:auto}
.row{height:56px;box-sizing:border-box;display:flex;align-items:center;justify-content:space-between;padding:0 16px;border-bottom:1px solid #DBDFE1;color:#18293C}
</style></head><body>
<div role="tablist"><button role="tab" id="tab">ARCHIV</button></div>
<div id="list" data-testid="archive_ridechit_list.list"></div>
<template id="rows">${html}</template>
<script>document.getElementById('tab').addEventListener('click',function(){document.getElementById('list').appendChild(document.getElementById('rows').content.cloneNode(true));});</script>
</body></html>`;
}

/** Notes, in the page, when the first archive row appears and the frame after it. */
async function watchFirstRow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { benchStart: number | null; benchFirstRows: number | null };
    state.benchStart = null;
    state.benchFirstRows = null;
    const selector = '[data-testid^="archive_ridechit_list.row."]';
    document.addEventListener('pointerdown', () => (state.benchStart = performance.now()), { capture: true, once: true });
    document.addEventListener('click', () => (state.benchStart ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => (state.benchFirstRows = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function firstRowsTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { benchFirstRows: number | null }).benchFirstRows !== null, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const state = window as unknown as { benchStart: number; benchFirstRows: number };
    return state.benchFirstRows - state.benchStart;
  });
}

/** Waits until the page has not changed for `quietMs` (the list has drawn the rows it draws ahead). */
function settled(page: Page, quietMs = 300): Promise<void> {
  return page.evaluate(
    (quiet) =>
      new Promise<void>((done) => {
        // (No named functions in here: the page gets this function's text as it is.)
        let timer: ReturnType<typeof setTimeout> | undefined;
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            observer.disconnect();
            done();
          }, quiet);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        timer = setTimeout(() => {
          observer.disconnect();
          done();
        }, quiet);
      }),
    quietMs,
  );
}

/** Scrolls the list to its end and waits for the frame that shows the row with `lastId`. */
function scrollToEndTime(page: Page, lastId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const marked = document.querySelector<HTMLElement>('[data-testid="archive_ridechit_list.list"]');
    if (!marked) throw new Error('no archive list');
    const candidates = [marked, ...Array.from(marked.querySelectorAll<HTMLElement>('*')).slice(0, 5)];
    const box = candidates.find((element) => element.scrollHeight > element.clientHeight + 1) ?? marked;
    // (No helper functions in here: the page gets this function's text as it is.)
    const start = performance.now();
    box.scrollTop = box.scrollHeight;
    for (;;) {
      await new Promise((done) => requestAnimationFrame(done));
      const row = document.querySelector(`[data-testid="archive_ridechit_list.row.${id}"]`);
      if (row) {
        const rect = row.getBoundingClientRect();
        const visible = box.getBoundingClientRect();
        if (rect.top >= visible.top - 1 && rect.bottom <= visible.bottom + 1) {
          await new Promise((done) => requestAnimationFrame(done));
          return performance.now() - start;
        }
      }
      if (performance.now() - start > 120_000) throw new Error('the last row never showed');
    }
  }, lastId);
}

/** Opens the archive tab with the CPU slowed down; answers the first rows' and the scroll's times. */
async function archiveFigures(page: Page, lastId: string): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await watchFirstRow(page);
  await page.getByRole('tab', { name: 'ARCHIV' }).click();
  const firstRows = await firstRowsTime(page);
  await settled(page);
  const scrollToEnd = await scrollToEndTime(page, lastId);
  return { firstRows, scrollToEnd };
}

async function measureApp(browser: Browser, origin: string, userId: string, lastId: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByLabel('NUTZERKENNUNG').fill(userId);
    await page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
    await page.getByLabel('PASSWORT', { exact: true }).fill(kPassword);
    await page.getByText('ANMELDEN', { exact: true }).click();
    await page.getByRole('heading', { name: /^Ridechit Übersicht/ }).waitFor({ timeout: 60_000 });
    return await archiveFigures(page, lastId);
  } finally {
    await context.close();
  }
}

async function measureStatic(browser: Browser, file: string, lastId: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    const page = await context.newPage();
    await page.goto(pathToFileURL(file).href);
    return await archiveFigures(page, lastId);
  } finally {
    await context.close();
  }
}

/** Runs the benchmark; `log` gets the progress and every run's figures. Answers the medians as table rows. */
export async function archiveBenchRows(log: (line: string) => void = () => {}): Promise<BenchRow[]> {
  log('building the web export…');
  const webRoot = ensureWebBuild('ridechits', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
  const server = await startServer(webRoot);
  const browser = await launchBrowser();
  const work = mkdtempSync(join(tmpdir(), 'bench-archive-'));
  try {
    const call = async (method: string, path: string, body?: unknown, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const answer = await fetch(`${server.origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
      return answer.json() as Promise<unknown>;
    };
    const userId = `BENCH${String(process.pid % 100000).padStart(5, '0')}`;
    await call('POST', '/__test/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword });
    await call('POST', '/__test/history', { userId, ...kHistory });
    const token = (await call('POST', '/login', { username: userId, password: kPassword })) as string;
    const rows = archiveRows((await call('GET', '/tokens', undefined, token)) as Record<string, Listed[]>);
    const lastId = rows[rows.length - 1].id;
    const file = join(work, 'archive.html');
    writeFileSync(file, staticPage(rows));
    log(`${rows.length} archived ridechits, CPU slowed ${kCpuSlowdown}×, ${kRuns} runs each`);

    const app: Figures[] = [];
    const baseline: Figures[] = [];
    for (let run = 0; run < kRuns; run++) {
      baseline.push(await measureStatic(browser, file, lastId));
      app.push(await measureApp(browser, server.origin, userId, lastId));
      log(
        `run ${run + 1}: app ${app[run].firstRows.toFixed(0)} / ${app[run].scrollToEnd.toFixed(0)} ms, ` +
          `static ${baseline[run].firstRows.toFixed(0)} / ${baseline[run].scrollToEnd.toFixed(0)} ms`,
      );
    }

    const row = (name: keyof Figures, label: string): BenchRow => ({
      name: label,
      app: median(app.map((f) => f[name])),
      baseline: median(baseline.map((f) => f[name])),
      unit: 'ms',
      target: kTargets[name],
      baselineName: 'static HTML page, same rows',
    });
    return [row('firstRows', 'archive: first rows'), row('scrollToEnd', 'archive: scroll to the end')];
  } finally {
    rmSync(work, { recursive: true, force: true });
    await browser.close();
    await server.stop();
  }
}

if (require.main === module) {
  printRowsOf(archiveBenchRows, `medians of ${kRuns}:\n`);
}
