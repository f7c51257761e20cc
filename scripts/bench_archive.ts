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
 * - keystroke to filtered rows: once the tab is open and still, 20 keys
 *   typed into the search field 100 ms apart, each a character of a code or
 *   the Backspace that takes it away again (so every key changes the rows),
 *   each from the key going down to the frame after the header's figure
 *   changed; and any long task (over 50 ms) while typing;
 * - chip toggle to filtered rows: 10 presses on the "gemeldet" chip, on and
 *   off, each from the press to the frame after the figure changed.
 *
 * The same figures are taken on a static HTML page with the same 5,000 rows
 * (written by this script: a tab button that inserts them, a scrolling box, a
 * search field and a chip whose script hides the rows that do not match).
 * The first rows are also timed on two more pages: one that inserts only the
 * 20 rows the app draws first, and one that inserts all 5,000 rows with
 * `content-visibility: auto`, so the browser lays out only those near the
 * visible part.
 * The first two figures are the medians of 5 runs in fresh browser profiles,
 * the filter figures the medians of every key and press of 3 runs.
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
const kFilterRuns = 3;
const kKeystrokes = 20;
const kKeyIntervalMs = 100;
const kChipPresses = 10;
/** Frame budget of a filter step, in ms (three frames), and the longest task allowed while typing. */
const kFilterBudgetMs = 50;
const kHistory = { used: 2500, expired: 1500, reported: 1000 };
const kPassword = 'Reise-Gutschein-2024!';
const kViewport = { width: 390, height: 844 };
const kTargets = { firstRows: 2, scrollToEnd: 2.5 };
/** The rows the app draws when the archive opens. */
const kFirstRowsDrawn = 20;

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

interface FilterFigures {
  keystrokes: number[];
  chipToggles: number[];
  /** Tasks over 50 ms while the keys were typed, in ms. */
  longTasks: number[];
}

interface Row {
  id: string;
  left: string;
  text: string;
  /** The code as the search compares it (empty for a valid ridechit) and the status word. */
  key: string;
  word: string;
}

/** The archive's rows as the app shows them: status word and date, newest first. */
function archiveRows(groups: Record<string, Listed[]>): Row[] {
  const now = Date.now();
  const rows = ['used', 'expired', 'active', 'notUsable']
    .flatMap((name) => groups[name] ?? [])
    .map((item) => {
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
      const key = word === 'angefordert' ? '' : item.trainCode.toLowerCase().replace(/[\s-]/g, '');
      return { id: item.id, left: item.trainCode, text: `${word} am ${shown}`, time: at.getTime(), key, word };
    });
  return rows.sort((a, b) => b.time - a.time);
}

interface StaticPageOptions {
  /** Rows laid out and painted only near the visible part (`content-visibility: auto`, each row's size known beforehand). */
  contentVisibility?: boolean;
}

function staticPage(rows: Row[], { contentVisibility = false }: StaticPageOptions = {}): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  const html = rows
    .map(
      (row) =>
        `<div class="row" data-key="${escape(row.key)}" data-word="${row.word}" data-testid="archive_ridechit_list.row.${row.id}"><span>${escape(row.left)}</span><span>${escape(row.text)}</span></div>`,
    )
    .join('');
  const reported = rows.filter((row) => row.word === 'gemeldet').length;
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Archiv</title><style>
html,body{margin:0;height:100%;font-family:sans-serif}
body{display:flex;flex-direction:column}
#list{flex:1;overflow-y:auto}
.row{height:56px;box-sizing:border-box;display:flex;align-items:center;justify-content:space-between;padding:0 16px;border-bottom:1px solid #DBDFE1;color:#18293C}
.row[hidden]{display:none}
${contentVisibility ? '.row{content-visibility:auto;contain-intrinsic-size:auto 56px}' : ''}
</style></head><body>
<div role="tablist"><button role="tab" id="tab">ARCHIV</button></div>
<input id="search" aria-label="Code suchen">
<button id="chip" aria-pressed="false" aria-label="gemeldet ${reported}">gemeldet ${reported}</button>
<div data-testid="archive_ridechit_list.header"><div dir="auto" id="figure">${rows.length}</div></div>
<div id="list" data-testid="archive_ridechit_list.list"></div>
<template id="rows">${html}</template>
<script>
document.getElementById('tab').addEventListener('click',function(){document.getElementById('list').appendChild(document.getElementById('rows').content.cloneNode(true));});
var search=document.getElementById('search'),chip=document.getElementById('chip');
function filter(){
  var query=search.value.toLowerCase().replace(/[\\s-]/g,''),reported=chip.getAttribute('aria-pressed')==='true',shown=0;
  var rows=document.getElementById('list').children;
  for(var i=0;i<rows.length;i++){
    var key=rows[i].getAttribute('data-key');
    var match=(query===''||(key!==''&&key.indexOf(query)>=0))&&(!reported||rows[i].getAttribute('data-word')==='gemeldet');
    rows[i].hidden=!match;
    if(match)shown++;
  }
  document.getElementById('figure').textContent=query===''&&!reported?String(rows.length):shown+' von '+rows.length;
}
search.addEventListener('input',filter);
chip.addEventListener('click',function(){chip.setAttribute('aria-pressed',chip.getAttribute('aria-pressed')==='true'?'false':'true');filter();});
</script>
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

async function signIn(page: Page, origin: string, userId: string): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('NUTZERKENNUNG').fill(userId);
  await page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
  await page.getByLabel('PASSWORT', { exact: true }).fill(kPassword);
  await page.getByText('ANMELDEN', { exact: true }).click();
  await page.getByRole('heading', { name: /^Ridechit Übersicht/ }).waitFor({ timeout: 60_000 });
}

async function measureApp(browser: Browser, origin: string, userId: string, lastId: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    const page = await context.newPage();
    await signIn(page, origin, userId);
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

/** The first rows' time on a static page that has no scroll figure to give (it holds only some of the rows). */
async function measureStaticFirstRows(browser: Browser, file: string): Promise<number> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    const page = await context.newPage();
    await page.goto(pathToFileURL(file).href);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await watchFirstRow(page);
    await page.getByRole('tab', { name: 'ARCHIV' }).click();
    return await firstRowsTime(page);
  } finally {
    await context.close();
  }
}

/**
 * Readies the page to time one filter step: notes the header's first figure
 * now and, at the next key going down or press, the start; once the figure
 * reads differently, the frame after it is the end. Long tasks are noted
 * from here on.
 */
async function armFilterStep(page: Page): Promise<void> {
  await page.evaluate(kArmFilterStep);
}

/**
 * The page's side of `armFilterStep`, as source text: the compiler would add
 * helpers to named functions written here in TypeScript, which the page lacks.
 */
const kArmFilterStep = `(() => {
  if (!window.benchLongTasks) {
    const longTasks = [];
    window.benchLongTasks = longTasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  }
  const figure = () => document.querySelector('[data-testid="archive_ridechit_list.header"] div[dir="auto"]')?.textContent ?? '';
  const before = figure();
  const step = { start: null, end: null };
  window.benchStep = step;
  const started = () => { step.start ??= performance.now(); };
  document.addEventListener('keydown', started, { capture: true, once: true });
  document.addEventListener('pointerdown', started, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (figure() === before) return;
    observer.disconnect();
    requestAnimationFrame(() => { step.end = performance.now(); });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

async function filterStepTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { benchStep: { end: number | null } }).benchStep.end !== null, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const step = (window as unknown as { benchStep: { start: number; end: number } }).benchStep;
    return step.end - step.start;
  });
}

/** The characters typed: each of them in some codes, not in all. */
function typedCharacters(rows: Row[]): string[] {
  const keys = rows.map((row) => row.key).filter((key) => key !== '');
  const characters = [...new Set(keys.join(''))].sort();
  const picked = characters.filter((c) => {
    const holders = keys.filter((key) => key.includes(c)).length;
    return holders > 0 && holders < keys.length;
  });
  return Array.from({ length: kKeystrokes / 2 }, (_, i) => picked[(i * 7) % picked.length]);
}

/** With the archive open and still: the keys, then the chip presses, each timed; CPU slowed. */
async function filterFigures(page: Page, characters: string[]): Promise<FilterFigures> {
  const search = page.getByRole('textbox', { name: 'Code suchen' });
  await search.waitFor({ timeout: 60_000 });
  await settled(page);
  await search.focus();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  const keystrokes: number[] = [];
  const keys = characters.flatMap((c) => [c, 'Backspace']);
  for (const key of keys) {
    const next = Date.now() + kKeyIntervalMs;
    await armFilterStep(page);
    await page.keyboard.press(key);
    keystrokes.push(await filterStepTime(page));
    const wait = next - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
  }
  const longTasks = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks.slice());
  const chip = page.getByRole('button', { name: /^gemeldet \d+$/ });
  const chipToggles: number[] = [];
  for (let press = 0; press < kChipPresses; press++) {
    await settled(page, 150);
    await armFilterStep(page);
    await chip.click();
    chipToggles.push(await filterStepTime(page));
  }
  return { keystrokes, chipToggles, longTasks };
}

async function measureAppFilter(browser: Browser, origin: string, userId: string, characters: string[]): Promise<FilterFigures> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    const page = await context.newPage();
    await signIn(page, origin, userId);
    await page.getByRole('tab', { name: 'ARCHIV' }).click();
    return await filterFigures(page, characters);
  } finally {
    await context.close();
  }
}

async function measureStaticFilter(browser: Browser, file: string, characters: string[]): Promise<FilterFigures> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    const page = await context.newPage();
    await page.goto(pathToFileURL(file).href);
    await page.getByRole('tab', { name: 'ARCHIV' }).click();
    return await filterFigures(page, characters);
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
      const answer = await fetch(`${server.origin}/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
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
    // The app draws its first rows and the rest as they come into view: beside
    // it, a page of only those rows, and one of all rows that the browser lays
    // out only near the visible part.
    const fewFile = join(work, 'archive-first-rows.html');
    writeFileSync(fewFile, staticPage(rows.slice(0, kFirstRowsDrawn)));
    const visibilityFile = join(work, 'archive-content-visibility.html');
    writeFileSync(visibilityFile, staticPage(rows, { contentVisibility: true }));
    log(`${rows.length} archived ridechits, CPU slowed ${kCpuSlowdown}×, ${kRuns} runs each`);

    const app: Figures[] = [];
    const baseline: Figures[] = [];
    const fewRows: number[] = [];
    const visibility: number[] = [];
    for (let run = 0; run < kRuns; run++) {
      baseline.push(await measureStatic(browser, file, lastId));
      fewRows.push(await measureStaticFirstRows(browser, fewFile));
      visibility.push(await measureStaticFirstRows(browser, visibilityFile));
      app.push(await measureApp(browser, server.origin, userId, lastId));
      log(
        `run ${run + 1}: app ${app[run].firstRows.toFixed(0)} / ${app[run].scrollToEnd.toFixed(0)} ms, ` +
          `static ${baseline[run].firstRows.toFixed(0)} / ${baseline[run].scrollToEnd.toFixed(0)} ms, ` +
          `static first ${kFirstRowsDrawn} rows ${fewRows[run].toFixed(0)} ms, ` +
          `all rows with content-visibility ${visibility[run].toFixed(0)} ms`,
      );
    }

    const characters = typedCharacters(rows);
    const appFilter: FilterFigures[] = [];
    const staticFilter: FilterFigures[] = [];
    for (let run = 0; run < kFilterRuns; run++) {
      staticFilter.push(await measureStaticFilter(browser, file, characters));
      appFilter.push(await measureAppFilter(browser, server.origin, userId, characters));
      const figures = (f: FilterFigures) =>
        `keys ${median(f.keystrokes).toFixed(0)} (max ${Math.max(...f.keystrokes).toFixed(0)}) ms, ` +
        `chip ${median(f.chipToggles).toFixed(0)} ms, long tasks ${f.longTasks.length ? f.longTasks.map((t) => t.toFixed(0)).join('/') : 'none'}`;
      log(`filter run ${run + 1}: app ${figures(appFilter[run])}; static ${figures(staticFilter[run])}`);
    }
    const all = (runs: FilterFigures[], name: 'keystrokes' | 'chipToggles') => runs.flatMap((f) => f[name]);
    const keyMedian = median(all(appFilter, 'keystrokes'));
    const chipMedian = median(all(appFilter, 'chipToggles'));
    const longest = Math.max(0, ...appFilter.flatMap((f) => f.longTasks));
    log(
      `filter targets (≤ ${kFilterBudgetMs} ms each, no long task over ${kFilterBudgetMs} ms while typing): ` +
        `keystroke ${keyMedian.toFixed(0)} ms ${keyMedian <= kFilterBudgetMs ? 'met' : 'NOT met'}, ` +
        `chip ${chipMedian.toFixed(0)} ms ${chipMedian <= kFilterBudgetMs ? 'met' : 'NOT met'}, ` +
        `longest task while typing ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'} ${longest <= kFilterBudgetMs ? 'met' : 'NOT met'}`,
    );

    const firstRows = median(app.map((f) => f.firstRows));
    return [
      {
        name: 'archive: first rows',
        app: firstRows,
        baseline: median(visibility),
        unit: 'ms',
        target: kTargets.firstRows,
        baselineName: 'static page, all rows, content-visibility: auto',
      },
      {
        name: 'archive: first rows',
        app: firstRows,
        baseline: median(fewRows),
        unit: 'ms',
        baselineName: `static page of the first ${kFirstRowsDrawn} rows only`,
      },
      {
        name: 'archive: first rows',
        app: firstRows,
        baseline: median(baseline.map((f) => f.firstRows)),
        unit: 'ms',
        baselineName: 'static HTML page, all rows',
      },
      {
        name: 'archive: scroll to the end',
        app: median(app.map((f) => f.scrollToEnd)),
        baseline: median(baseline.map((f) => f.scrollToEnd)),
        unit: 'ms',
        target: kTargets.scrollToEnd,
        baselineName: 'static HTML page, all rows',
      },
      {
        name: 'archive: keystroke to filtered rows',
        app: keyMedian,
        baseline: median(all(staticFilter, 'keystrokes')),
        unit: 'ms',
        baselineName: 'static HTML page, same rows and filter',
      },
      {
        name: 'archive: chip toggle to filtered rows',
        app: chipMedian,
        baseline: median(all(staticFilter, 'chipToggles')),
        unit: 'ms',
        baselineName: 'static HTML page, same rows and filter',
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
    await browser.close();
    await server.stop();
  }
}

if (require.main === module) {
  printRowsOf(archiveBenchRows, `medians of ${kRuns}:\n`);
}
