import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { GatePage } from './pages/gate_page';
import { ensureWebBuild, launchBrowser, startServer, type RunningServer } from './support/harness';

/** How long a start may take on a slow machine; the waits end as soon as their signal shows. */
const kStartTimeout = 20_000;

interface ConsoleLine {
  type: string;
  text: string;
}

interface PageRun {
  page: Page;
  consoleLines: ConsoleLine[];
  pageErrors: string[];
  /** The answer to the version-policy request the start makes. */
  versionAnswer: Promise<Response>;
  /** The paths of the page's requests, in the order they were sent. */
  requestPaths: string[];
  close(): Promise<void>;
}

const isRecord = (text: string): boolean => / : Message - /.test(text);

async function openApp(browser: Browser, origin: string, versionPath: string): Promise<PageRun> {
  const page = await browser.newPage();
  const consoleLines: ConsoleLine[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const requestPaths: string[] = [];
  page.on('request', (request) => requestPaths.push(new URL(request.url()).pathname));
  const versionAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === versionPath, {
    timeout: kStartTimeout,
  });
  versionAnswer.catch(() => undefined);
  await page.goto(origin + '/', { waitUntil: 'load' });
  return { page, consoleLines, pageErrors, versionAnswer, requestPaths, close: () => page.close() };
}

/**
 * The first console line from index `from` on (seen so far or still to come)
 * that `test` accepts.
 */
async function lineWhere(run: PageRun, what: string, test: (line: ConsoleLine) => boolean, from = 0): Promise<ConsoleLine> {
  const seen = run.consoleLines.slice(from).find(test);
  if (seen) return seen;
  try {
    const message = await run.page.waitForEvent('console', {
      predicate: (m) => test({ type: m.type(), text: m.text() }),
      timeout: kStartTimeout,
    });
    return { type: message.type(), text: message.text() };
  } catch {
    throw new Error(`no console line ${what}; the console had:\n${run.consoleLines.map((l) => l.text).join('\n')}`);
  }
}

/** Resolves after the page has drawn two more frames: what it does on the last answer has happened. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The version-policy answer has arrived and the page has handled it. */
async function pastVersionAnswer(run: PageRun): Promise<void> {
  const answer = await run.versionAnswer;
  await answer.finished();
  await nextFrames(run.page);
}

describe('web start', () => {
  let browser: Browser;
  const servers: RunningServer[] = [];

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
  });

  async function serve(name: string, configuration: string | null): Promise<string> {
    const server = await startServer(ensureWebBuild(name, configuration));
    servers.push(server);
    return server.origin;
  }

  it('boots without page errors into the root view', async () => {
    const origin = await serve('quiet', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
    const run = await openApp(browser, origin, '/api/version');
    await run.page.getByTestId('app-root').waitFor({ state: 'visible', timeout: kStartTimeout });
    await pastVersionAnswer(run);
    assert.deepEqual(run.pageErrors, []);
    // Asked once: the page's head sends it, the start takes its answer.
    assert.deepEqual(
      run.requestPaths.filter((path) => path === '/api/version'),
      ['/api/version'],
    );
    // Diagnostics are off: nothing in the record format reaches the console.
    assert.deepEqual(
      run.consoleLines.filter((l) => isRecord(l.text)),
      [],
    );
    await run.close();
  });

  it('paints the user-id field before it asks for the background picture, a WebP, with cut fonts and compressed files', async () => {
    const origin = await serve('quiet', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      // The first frame in which the field has a box, on the page's own clock (as text: the
      // transpiler would wrap a named inner function in a helper the page does not have).
      await page.addInitScript(`(() => {
        const frame = () => {
          const box = document.querySelector('input[aria-label="NUTZERKENNUNG"]')?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) window.fieldPaintedAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })();`);
      const script = page.waitForResponse((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(r.url()), {
        timeout: kStartTimeout,
      });
      await page.goto(`${origin}/`);
      assert.equal((await script).headers()['content-encoding'], 'br');
      // The picture is drawn in the end.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="background.mobile"] img')].some((img) => (img as HTMLImageElement).naturalWidth > 0),
        undefined,
        { timeout: kStartTimeout },
      );
      const { fieldPaintedAt, resources } = await page.evaluate(() => ({
        fieldPaintedAt: (window as unknown as { fieldPaintedAt?: number }).fieldPaintedAt,
        resources: performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
      }));
      assert.ok(fieldPaintedAt !== undefined, 'the field was never painted');
      const pictures = resources.filter((entry) => /\/background(Desktop)?\.[0-9a-f]{32}\./.test(entry.path));
      assert.deepEqual(
        pictures.map((entry) => entry.path.split('.').pop()),
        ['webp'],
        JSON.stringify(pictures),
      );
      assert.ok(
        pictures[0].startTime >= fieldPaintedAt,
        `picture asked for at ${pictures[0].startTime} ms, field painted at ${fieldPaintedAt} ms`,
      );
      // The screen's texts come from the cut copies alone; no whole font file is fetched for them.
      const fonts = resources.filter((entry) => /(bebas-neue|roboto)-latin-400-normal/.test(entry.path)).map((entry) => entry.path);
      assert.equal(fonts.length, 2, fonts.join('\n'));
      for (const font of fonts) assert.match(font, /\.cut\.[0-9a-f]{32}\.woff2$/);
    } finally {
      await page.close();
    }
  });

  it('prints observer and logger lines in the record format when LOGGER_LEVEL is true', async () => {
    const origin = await serve('verbose', 'BASE_URL=/api\nLOGGER_LEVEL=true\n');
    const run = await openApp(browser, origin, '/api/version');
    await lineWhere(run, 'for AppStarted', (l) =>
      l.text.startsWith('INFO : Message - SimpleBlocObserver - onEvent: bloc = AuthenticationBloc | event = AppStarted'),
    );
    await lineWhere(run, 'for the first AuthenticationBloc transition', (l) =>
      l.text.startsWith('INFO : Message - SimpleBlocObserver - onTransition: bloc = AuthenticationBloc | transition = Transition {'),
    );
    await pastVersionAnswer(run);
    assert.deepEqual(run.pageErrors, []);
    for (const line of run.consoleLines.filter((l) => isRecord(l.text))) {
      assert.match(line.text, /^(INFO|WARNING|SEVERE|FINE) : Message - /);
    }
    await run.close();
  });

  it('prints a failed data source as one severe record with its error piece', async () => {
    // Nothing answers under this prefix but the page itself, which is no version policy.
    const origin = await serve('verbose-broken-api', 'BASE_URL=/no-such-api\nLOGGER_LEVEL=true\n');
    const run = await openApp(browser, origin, '/no-such-api/version');
    const severe = await lineWhere(run, 'with the severe record', (l) => l.text.startsWith('SEVERE : Message - '));
    assert.match(severe.text, /^SEVERE : Message - Could not load the version policy\n {4}Error - .+\n {4}StackTrace - /s);
    // A later record shows the start went on past the failure; still only the one severe record.
    const afterSevere = run.consoleLines.indexOf(severe) + 1;
    await lineWhere(run, 'after the severe record', (l) => isRecord(l.text), afterSevere);
    assert.deepEqual(run.pageErrors, []);
    const severeRecords = run.consoleLines.filter((l) => l.text.startsWith('SEVERE : Message - '));
    assert.equal(severeRecords.length, 1, severeRecords.map((l) => l.text).join('\n'));
    await run.close();
  });

  describe('while the version answer is held back', () => {
    const kField = 'input[aria-label="NUTZERKENNUNG"]';

    /**
     * A page whose version answer waits for `release`, then is the server's
     * own or `policy`. Its own clock notes whether the user-id field ever had
     * a box, and the paths of the requests sent before the answer.
     */
    async function heldStart(origin: string, policy?: object) {
      const page = await browser.newPage();
      await page.addInitScript(`(() => {
        const frame = () => {
          const box = document.querySelector('${kField}')?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) window.fieldShown = true;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })();`);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const sentWhileHeld: string[] = [];
      page.on('request', (request) => {
        if (!answered) sentWhileHeld.push(new URL(request.url()).pathname);
      });
      let answered = false;
      await page.route('**/api/version', async (route) => {
        const response = await route.fetch();
        await released;
        answered = true;
        await (policy ? route.fulfill({ response, json: policy }) : route.fulfill({ response }));
      });
      await page.goto(origin + '/');
      const field = page.locator(kField);
      // The screen behind the gate is prepared within the first render's wait.
      const prepared = await field.waitFor({ state: 'attached', timeout: 3_000 }).then(
        () => true,
        () => false,
      );
      return { page, field, prepared, sentWhileHeld, release, fieldShown: () => page.evaluate(() => 'fieldShown' in window) };
    }

    it('prepares the user-id screen out of sight, out of reach and without its effects, and shows it on the answer', async () => {
      const origin = await serve('quiet', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
      const run = await heldStart(origin);
      try {
        assert.ok(run.prepared, 'the user-id field was not prepared while the answer was held back');
        const textbox = run.page.getByRole('textbox', { name: 'NUTZERKENNUNG' });
        assert.equal(await textbox.count(), 0, 'the field is in the accessibility tree');
        assert.equal(await run.field.isVisible(), false);
        assert.equal(await run.page.getByTestId('app-root').isVisible(), false);
        assert.equal(await run.field.evaluate((element) => (element.focus(), document.activeElement === element)), false);
        assert.equal(await run.fieldShown(), false);
        assert.ok(!run.sentWhileHeld.includes('/api/documents/help'), run.sentWhileHeld.join('\n'));

        const helpAsked = run.page.waitForRequest((request) => new URL(request.url()).pathname === '/api/documents/help', {
          timeout: kStartTimeout,
        });
        run.release();
        await textbox.waitFor({ state: 'visible', timeout: kStartTimeout });
        assert.equal(await run.field.evaluate((element) => (element.focus(), document.activeElement === element)), true);
        await helpAsked;
      } finally {
        run.release();
        await run.page.close();
      }
    });

    it("shows the gate's loading indicator once the first render's wait is over, then the user-id screen on the answer", async () => {
      const origin = await serve('quiet', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
      const run = await heldStart(origin);
      try {
        await run.page.getByRole('progressbar', { name: 'Wird geladen' }).waitFor({ state: 'visible', timeout: kStartTimeout });
        // The prepared screen is gone, not drawn under the gate.
        assert.equal(await run.field.count(), 0);
        run.release();
        await run.page.getByRole('textbox', { name: 'NUTZERKENNUNG' }).waitFor({ state: 'visible', timeout: kStartTimeout });
      } finally {
        run.release();
        await run.page.close();
      }
    });

    it('shows the update box alone on an update-required answer', async () => {
      const origin = await serve('quiet', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
      const run = await heldStart(origin, { currentAppVersions: ['2.0.0'], supportedAppVersions: ['2.0.0'] });
      try {
        assert.ok(run.prepared, 'the user-id field was not prepared while the answer was held back');
        run.release();
        await new GatePage(run.page).forcedTitle.waitFor({ state: 'visible', timeout: kStartTimeout });
        await nextFrames(run.page);
        assert.equal(await run.field.count(), 0);
        assert.equal(await run.fieldShown(), false, 'the user-id field was drawn before the update box');
      } finally {
        run.release();
        await run.page.close();
      }
    });
  });

  it('shows no screen and logs one clear error when built without a configuration file', async () => {
    const origin = await serve('unconfigured', null);
    const run = await openApp(browser, origin, '/api/version');
    const error = await lineWhere(run, 'with the configuration error', (l) => l.type === 'error');
    assert.match(error.text, /Configuration file "\.env" is missing or empty/);
    // The start ends with that error; two more frames show nothing was mounted after it.
    await nextFrames(run.page);
    assert.deepEqual(run.pageErrors, []);
    assert.equal(await run.page.getByTestId('app-root').count(), 0);
    const errors = run.consoleLines.filter((l) => l.type === 'error');
    assert.equal(errors.length, 1, JSON.stringify(errors));
    await run.close();
  });
});
