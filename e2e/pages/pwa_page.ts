import type { Locator } from 'playwright-core';

import { AppPage } from './app_page';

/** The installed web app's side of a page: its worker, its cache, the update offer. */
export class PwaPage extends AppPage {
  get updatePrompt(): Locator {
    return this.page.getByRole('button', { name: 'Neue Version verfügbar – neu laden', exact: true });
  }

  /** Waits until the page's worker is active (its whole precache installed). */
  async waitForActiveWorker(): Promise<void> {
    await this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((done) => {
          worker.addEventListener('statechange', () => worker.state === 'activated' && done());
        });
      }
    });
  }

  /** Whether a worker answers this page's requests. */
  isControlled(): Promise<boolean> {
    return this.page.evaluate(() => navigator.serviceWorker.controller !== null);
  }

  /** The JS files the page's document loads at start (their content hash names the build). */
  startScripts(): Promise<string[]> {
    return this.page.evaluate(() =>
      // The page's own (deferred) scripts; a chunk being loaded has a script element of its own for a moment.
      [...document.querySelectorAll('script[src][defer]')].map((s) => new URL((s as HTMLScriptElement).src).pathname),
    );
  }

  /** Paths of everything in the page's Cache Storage, across all caches. */
  cachedPaths(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
  }

  /** Chromium's reasons why the page could not be installed as an app (none when it can). */
  async installabilityErrors(): Promise<string[]> {
    const session = await this.context.newCDPSession(this.page);
    try {
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      return installabilityErrors.map((e) => e.errorId);
    } finally {
      await session.detach();
    }
  }
}
