import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, startServer, type RunningServer } from './harness';

/** What the journeys' web builds embed: the API on the page's own origin, no diagnostic log. */
export const kJourneyConfiguration = 'BASE_URL=/api\nLOGGER_LEVEL=false\n';

/**
 * The hooks of a journey file that runs against one web build: before its
 * tests a browser and the reference server serving the build `name`, handed
 * to `started`; after them both are stopped. Call it inside the file's
 * `describe`.
 */
export function withBrowserAndServer(name: string, started: (browser: Browser, server: RunningServer) => void): void {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  before(async () => {
    browser = await launchBrowser();
    server = await startServer(ensureWebBuild(name, kJourneyConfiguration));
    started(browser, server);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
}
