import { log } from '../../utils/logger';
import { keepUpToDate, workerScriptUrl } from './updates';
import type { ServiceWorkerStarter } from './types';

/**
 * Registers the worker named by the page (only an export built with its
 * worker names one, see scripts/service_worker) and watches for new builds.
 * Workbox's window library is loaded only then, so a page without a worker
 * never loads it.
 */
export const serviceWorker = {
  start(): void {
    const url = workerScriptUrl(document);
    if (url === null || !('serviceWorker' in navigator)) return;
    import('workbox-window')
      .then(({ Workbox }) =>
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
