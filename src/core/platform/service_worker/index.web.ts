import { log } from '../../utils/logger';
import type { ServiceWorkerStarter } from './types';
import { workerScriptUrl } from './worker_script';

/** The longest wait for an idle moment before the worker is registered. */
const kIdleTimeoutMs = 3000;

/**
 * Registers the worker named by the page (only an export built with its
 * worker names one, see scripts/service_worker) and watches for new builds.
 * Workbox's window library and the update offer are loaded only then, so a
 * page without a worker never loads them, and neither is part of the start.
 * The entry point calls this once the root is started; the registration then
 * waits for the next idle moment, so that it does not compete with drawing
 * the first screen.
 */
export const serviceWorker = {
  start(): void {
    const url = workerScriptUrl(document);
    if (url === null || !('serviceWorker' in navigator)) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => register(url), { timeout: kIdleTimeoutMs });
    else setTimeout(() => register(url), 0);
  },
} satisfies ServiceWorkerStarter;

function register(url: string): void {
  // One chunk for both: two chunks sharing a module would load it at start.
  import('./worker_updates')
    .then(({ Workbox, keepUpToDate }) =>
      keepUpToDate(new Workbox(url), {
        container: navigator.serviceWorker,
        document,
        reload: () => window.location.reload(),
      }),
    )
    .catch((error: unknown) => {
      // Without a worker the app still runs; it only does not start offline.
      log.warning('The service worker could not be registered', error);
    });
}
