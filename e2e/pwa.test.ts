import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { PwaPage } from './pages/pwa_page';
import { UserIdPage } from './pages/sign_in_pages';
import { chromiumPath, ensureWebBuild, launchBrowser, startServer, type RunningServer } from './support/harness';
import { startScripts } from '../scripts/web/export_dir';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
const kHidden = { state: 'hidden', timeout: 20_000 } as const;

// Two builds that differ in their bundles (the logger is switched on in B).
const kConfigurationA = 'BASE_URL=/api\nLOGGER_LEVEL=false\n';
const kConfigurationB = 'BASE_URL=/api\nLOGGER_LEVEL=true\n';

/** The JS files an export's index.html loads at start. */
/** Every script the page names. */
function scriptsOf(webRoot: string): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** The build's start scripts (deferred, as `PwaPage.startScripts` reads them from the page). */
function startScriptsOf(webRoot: string): string[] {
  return startScripts(readFileSync(join(webRoot, 'index.html'), 'utf8'));
}

interface Visit {
  context: BrowserContext;
  page: Page;
  pwa: PwaPage;
  userId: UserIdPage;
  pageErrors: string[];
  /** Every answer the page got for a request under /api, and whether a worker gave it. */
  apiAnswers: { path: string; fromServiceWorker: boolean }[];
}

describe('installable web app', () => {
  let browser: Browser;
  let buildA: string;
  let buildB: string;
  const servers: RunningServer[] = [];

  before(async () => {
    buildA = ensureWebBuild('pwa_a', kConfigurationA, { serviceWorker: true });
    buildB = ensureWebBuild('pwa_b', kConfigurationB, { serviceWorker: true });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    for (const server of servers) await server.stop();
  });

  async function serve(webRoot: string, port?: number): Promise<RunningServer> {
    const server = await startServer(webRoot, port === undefined ? [] : ['--port', String(port)]);
    servers.push(server);
    return server;
  }

  /** The same origin with another build: the server stops and starts again on its port. */
  async function deploy(current: RunningServer, webRoot: string): Promise<RunningServer> {
    await current.stop();
    return serve(webRoot, Number(new URL(current.origin).port));
  }

  async function visit(origin: string): Promise<Visit> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const visitState = track(context, page);
    await page.goto(origin + '/');
    return visitState;
  }

  function track(context: BrowserContext, page: Page): Visit {
    const pageErrors: string[] = [];
    const apiAnswers: Visit['apiAnswers'] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/api' || path.startsWith('/api/')) apiAnswers.push({ path, fromServiceWorker: response.fromServiceWorker() });
    });
    return { context, page, pwa: new PwaPage(page), userId: new UserIdPage(page), pageErrors, apiAnswers };
  }

  it('an export built without asking for the worker registers none', async () => {
    const plain = ensureWebBuild('shell', kConfigurationA);
    const server = await serve(plain);
    const { context, page, userId } = await visit(server.origin);
    await userId.waitUntilShown();
    await page.waitForLoadState('load');
    assert.equal((await page.evaluate(() => navigator.serviceWorker.getRegistrations())).length, 0);
    await context.close();
    await server.stop();
  });

  it('passes Chromium’s installability check', async () => {
    // A private window never installs an app: this check needs a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
    const server = await serve(buildA);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 1280, height: 800 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = await context.newPage();
      await page.goto(server.origin + '/');
      const pwa = new PwaPage(page);
      await new UserIdPage(page).waitUntilShown();
      await pwa.waitForActiveWorker();
      assert.deepEqual(await pwa.installabilityErrors(), []);
    } finally {
      await context.close();
      await server.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  describe('after one visit', () => {
    let server: RunningServer;
    let run: Visit;

    before(async () => {
      server = await serve(buildA);
      run = await visit(server.origin);
      await run.userId.waitUntilShown();
      await run.pwa.waitForActiveWorker();
    });
    after(() => run.context.close());

    it('starts without a network from the cache, with the offline banner, which goes when the network is back', async () => {
      const { context, page, pwa, userId } = run;
      await context.setOffline(true);
      await page.reload();
      // The version check fails, and the gate lets the user in: the user-id screen.
      await userId.waitUntilShown();
      await pwa.offlineBanner.waitFor(kVisible);
      assert.equal(await pwa.isControlled(), true);
      assert.equal(new URL(page.url()).pathname, '/');

      await context.setOffline(false);
      await pwa.offlineBanner.waitFor(kHidden);
      await userId.confirmButton.waitFor(kVisible);
      assert.deepEqual(run.pageErrors, []);
    });

    it('never answers or keeps a request under /api from a cache', async () => {
      // Online again, the app still reaches the server itself.
      const answer = run.page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/'));
      await run.userId.submit('DEMO000001');
      await answer;
      assert.ok(run.apiAnswers.length > 0, 'the page made no request under /api');
      assert.deepEqual(
        run.apiAnswers.filter((a) => a.fromServiceWorker),
        [],
      );
      const cached = await run.pwa.cachedPaths();
      assert.ok(cached.includes('/index.html'), `no page in the cache: ${cached.join(', ')}`);
      for (const script of scriptsOf(buildA)) assert.ok(cached.includes(script), `${script} is not cached`);
      assert.deepEqual(
        cached.filter((path) => path === '/api' || path.startsWith('/api/')),
        [],
      );

      // Opened as a page, an API address gets the server's answer, not the app.
      const direct = await run.page.goto(server.origin + '/api/version');
      assert.equal(direct?.fromServiceWorker(), false);
      assert.match(direct?.headers()['content-type'] ?? '', /^application\/json/);
    });
  });

  it('runs a new build once its worker is ready: on the offer, and at a start after every window was closed', async () => {
    const scriptsA = startScriptsOf(buildA);
    const scriptsB = startScriptsOf(buildB);
    assert.notDeepEqual(scriptsA, scriptsB, 'the two builds have the same bundles');

    let server = await serve(buildA);
    const first = await visit(server.origin);
    await first.userId.waitUntilShown();
    await first.pwa.waitForActiveWorker();

    // B replaces A on the same origin. The next start still runs A from its
    // cache, finds B and offers it once B's worker is installed.
    server = await deploy(server, buildB);
    await first.page.reload();
    await first.userId.waitUntilShown();
    assert.deepEqual(await first.pwa.startScripts(), scriptsA);
    await first.pwa.updatePrompt.waitFor(kVisible);
    await Promise.all([first.page.waitForEvent('load'), first.pwa.updatePrompt.click()]);
    await first.userId.waitUntilShown();
    assert.deepEqual(await first.pwa.startScripts(), scriptsB);
    assert.equal(await first.pwa.updatePrompt.count(), 0);

    // A again: this time the offer is left alone and the window closed; the
    // next start runs the new build without being asked.
    server = await deploy(server, buildA);
    await first.page.reload();
    await first.pwa.updatePrompt.waitFor(kVisible);
    assert.deepEqual(await first.pwa.startScripts(), scriptsB);
    await first.page.close();
    const next = track(first.context, await first.context.newPage());
    await next.page.goto(server.origin + '/');
    await next.userId.waitUntilShown();
    assert.deepEqual(await next.pwa.startScripts(), scriptsA);
    assert.equal(await next.pwa.updatePrompt.count(), 0);
    assert.deepEqual([...first.pageErrors, ...next.pageErrors], []);
    await first.context.close();
  });

  it('leaves a build with a worker for one without after at most one reload, and keeps no worker and no cache', async () => {
    const plainB = ensureWebBuild('pwa_b_plain', kConfigurationB);
    const scriptsA = startScriptsOf(buildA);
    const scriptsB = startScriptsOf(plainB);
    assert.notDeepEqual(scriptsA, scriptsB, 'the two builds have the same bundles');

    let server = await serve(buildA);
    const run = await visit(server.origin);
    await run.userId.waitUntilShown();
    await run.pwa.waitForActiveWorker();
    assert.deepEqual(await run.pwa.startScripts(), scriptsA);

    // B has no worker. The old one answers the one reload with A from its cache; its
    // update check finds the server's retiring worker, which removes it and reloads the page.
    server = await deploy(server, plainB);
    await run.page.reload();
    await waitUntil('the page runs build B', async () => JSON.stringify(await run.pwa.startScripts()) === JSON.stringify(scriptsB));
    await run.userId.waitUntilShown();
    await waitUntil(
      'no worker is left',
      async () => (await run.page.evaluate(() => navigator.serviceWorker.getRegistrations())).length === 0,
    );
    assert.equal(await run.pwa.isControlled(), false);
    assert.deepEqual(await run.pwa.cachedPaths(), []);

    // A new window of the same browser starts B from the server as well.
    const next = track(run.context, await run.context.newPage());
    await next.page.goto(server.origin + '/');
    await next.userId.waitUntilShown();
    assert.deepEqual(await next.pwa.startScripts(), scriptsB);
    assert.equal(await next.pwa.isControlled(), false);
    assert.deepEqual(next.pageErrors, []);
    await run.context.close();
  });
});

/** Polls `check` (which may fail while the page navigates) until it holds. */
async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // The page is between two documents.
    }
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
