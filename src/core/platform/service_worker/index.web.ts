import { log } from '../../utils/logger';
import type { ServiceWorkerStarter } from './types';
import { workerScriptUrl } from './worker_script';

/**
 * Registers the worker named by the page (only an export built with its
 * worker names one, see scripts/service_worker) and watches for new builds.
 * Workbox's window library and the update offer are loaded only then, so a
 * page without a worker never loads them, and neither is part of the start.
 */
export const serviceWorker = {
  start(): void {
    const url = workerScriptUrl(document);
    if (url === null || !('serviceWorker' in navigator)) return;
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
  },
} satisfies ServiceWorkerStarter;
