import type { BrowserContext, Page, Route } from 'playwright-core';

/**
 * The faults a journey injects into one action, and how to take each away
 * again. Each row of a fault table names one of these; `inject` turns it on
 * for the page (or its context), the returned function turns it off, so the
 * journey can show that the app works again once the fault is gone.
 */
export type FaultName = 'offline' | 'refused' | 'hanging' | 'server error' | 'chunk missing' | 'clipboard refused';

/** Removes an injected fault. */
export type Restore = () => Promise<void>;

/** Requests to the back end: everything under /api but the test hooks the journey itself calls. */
const kApi = (url: URL): boolean => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/__test');

/** The lazily loaded code of the web build: every script but the start script the page names. */
const kChunk = (url: URL): boolean => /\/_expo\/static\/js\/web\/.+\.js$/.test(url.pathname) && !/\/(entry|index)-/.test(url.pathname);

/** Requests of `matches` that are held and never answered, collected so that they can be let go. */
async function hang(page: Page, matches: (url: URL) => boolean, only?: (url: URL) => boolean): Promise<Restore> {
  const held: Route[] = [];
  const handler = (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    if (only && !only(url)) return route.fallback();
    held.push(route);
    return new Promise(() => undefined);
  };
  const pattern = (url: URL): boolean => matches(url);
  await page.route(pattern, handler);
  return async () => {
    await page.unroute(pattern, handler);
    for (const route of held.splice(0)) await route.abort('connectionreset').catch(() => undefined);
  };
}

async function answer(
  page: Page,
  matches: (url: URL) => boolean,
  respond: (route: Route) => Promise<void>,
  only?: (url: URL) => boolean,
): Promise<Restore> {
  const handler = (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    if (only && !only(url)) return route.fallback();
    return respond(route);
  };
  const pattern = (url: URL): boolean => matches(url);
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/**
 * The clipboard refused both ways: the asynchronous clipboard rejects and the
 * old copy command reports failure, as a browser without the permission or
 * without a fresh user gesture does. Runs in the page, before its scripts.
 */
function refuseClipboard(): void {
  const refused = (): Promise<never> => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  const flag = '__clipboardRefused';
  (window as unknown as Record<string, boolean>)[flag] = true;
  const clipboard = navigator.clipboard;
  if (clipboard) {
    const writeText = clipboard.writeText.bind(clipboard);
    const write = clipboard.write.bind(clipboard);
    Object.defineProperty(clipboard, 'writeText', {
      configurable: true,
      value: (text: string) => ((window as unknown as Record<string, boolean>)[flag] ? refused() : writeText(text)),
    });
    Object.defineProperty(clipboard, 'write', {
      configurable: true,
      value: (items: ClipboardItems) => ((window as unknown as Record<string, boolean>)[flag] ? refused() : write(items)),
    });
  }
  const execCommand = document.execCommand.bind(document);
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string, ...rest: unknown[]) =>
      command === 'copy' && (window as unknown as Record<string, boolean>)[flag]
        ? false
        : (execCommand as (...args: unknown[]) => boolean)(command, ...rest),
  });
}

/**
 * `refuseClipboard` as page source. The test runner's transform names inner
 * functions through a helper (`__name`) that the page does not have; handed
 * over as a function, the script would fail in the page and refuse nothing.
 */
const kRefuseClipboardScript = `(() => { const __name = (f) => f; (${refuseClipboard.toString()})(); })();`;

export interface InjectOptions {
  /**
   * Narrows an API fault to some requests (by URL), so that the journey can
   * reach the action first and fault only the action's own requests.
   */
  only?: (url: URL) => boolean;
}

/**
 * Turns `fault` on. The clipboard fault is installed as an init script, so
 * inject it before the page loads (or reload after); the others take effect
 * at once.
 */
export async function inject(page: Page, fault: FaultName, options: InjectOptions = {}): Promise<Restore> {
  const context: BrowserContext = page.context();
  switch (fault) {
    case 'offline':
      await context.setOffline(true);
      return () => context.setOffline(false);
    case 'refused':
      return answer(page, kApi, (route) => route.abort('connectionrefused'), options.only);
    case 'hanging':
      return hang(page, kApi, options.only);
    case 'server error':
      return answer(
        page,
        kApi,
        (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal Server Error","message":"boom"}' }),
        options.only,
      );
    case 'chunk missing':
      return answer(page, kChunk, (route) => route.abort('connectionrefused'), options.only);
    case 'clipboard refused':
      await context.addInitScript({ content: kRefuseClipboardScript });
      await page.evaluate(kRefuseClipboardScript);
      return async () => {
        // The init script stays with the context: a reload refuses again.
        await page.evaluate(() => {
          (window as unknown as Record<string, boolean>).__clipboardRefused = false;
        });
      };
  }
}

/** Only the requests whose path below /api starts with one of `prefixes`. */
export function apiPaths(prefixes: string[]): (url: URL) => boolean {
  return (url) => prefixes.some((prefix) => url.pathname.startsWith(`/api${prefix}`));
}
