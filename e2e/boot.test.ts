import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startServer, type RunningServer } from './support/harness';

interface PageRun {
  consoleLines: { type: string; text: string }[];
  pageErrors: string[];
}

async function openApp(browser: Browser, origin: string, waitFor?: string): Promise<PageRun & { close(): Promise<void>; page: import('playwright-core').Page }> {
  const page = await browser.newPage();
  const run: PageRun = { consoleLines: [], pageErrors: [] };
  page.on('console', (message) => run.consoleLines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => run.pageErrors.push(String(error)));
  await page.goto(origin + '/', { waitUntil: 'load' });
  if (waitFor) await page.getByTestId(waitFor).first().waitFor({ state: 'visible', timeout: 20_000 });
  return { ...run, page, close: () => page.close() };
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

  it('boots without page errors and shows the loading indicator', async () => {
    const origin = await serve('quiet', 'BASE_URL=/api\nLOGGER_LEVEL=false\n');
    const run = await openApp(browser, origin, 'loading-indicator');
    await run.page.waitForTimeout(500);
    assert.deepEqual(run.pageErrors, []);
    assert.ok(await run.page.getByTestId('background.desktop').isVisible());
    // Diagnostics are off: nothing in the record format reaches the console.
    assert.equal(run.consoleLines.filter((l) => / : Message - /.test(l.text)).length, 0);
    await run.close();
  });

  it('prints observer and logger lines in the record format when LOGGER_LEVEL is true', async () => {
    const origin = await serve('verbose', 'BASE_URL=/api\nLOGGER_LEVEL=true\n');
    const run = await openApp(browser, origin, 'loading-indicator');
    await run.page.waitForTimeout(1000);
    assert.deepEqual(run.pageErrors, []);
    const records = run.consoleLines.map((l) => l.text).filter((t) => / : Message - /.test(t));
    assert.ok(
      records.some((t) => t.startsWith('INFO : Message - SimpleBlocObserver - onEvent: bloc = AuthenticationBloc | event = AppStarted')),
      records.join('\n'),
    );
    assert.ok(
      records.some((t) => t.startsWith('INFO : Message - SimpleBlocObserver - onTransition: bloc = AuthenticationBloc | transition = Transition {')),
      records.join('\n'),
    );
    for (const line of records) assert.match(line, /^(INFO|WARNING|SEVERE|FINE) : Message - /);
    await run.close();
  });

  it('prints a failed data source as one severe record with its error piece', async () => {
    // Nothing answers under this prefix but the page itself, which is no version policy.
    const origin = await serve('verbose-broken-api', 'BASE_URL=/no-such-api\nLOGGER_LEVEL=true\n');
    const run = await openApp(browser, origin, 'loading-indicator');
    await run.page.waitForTimeout(1000);
    assert.deepEqual(run.pageErrors, []);
    const severe = run.consoleLines.map((l) => l.text).filter((t) => t.startsWith('SEVERE : Message - '));
    assert.equal(severe.length, 1, severe.join('\n'));
    assert.match(severe[0], /^SEVERE : Message - Could not load the version policy\n {4}Error - .+\n {4}StackTrace - /s);
    await run.close();
  });

  it('shows no screen and logs one clear error when built without a configuration file', async () => {
    const origin = await serve('unconfigured', null);
    const run = await openApp(browser, origin);
    await run.page.waitForTimeout(1500);
    assert.deepEqual(run.pageErrors, []);
    assert.equal(await run.page.getByTestId('app-root').count(), 0);
    const errors = run.consoleLines.filter((l) => l.type === 'error');
    assert.equal(errors.length, 1, JSON.stringify(errors));
    assert.match(errors[0].text, /Configuration file "\.env" is missing or empty/);
    await run.close();
  });
});
