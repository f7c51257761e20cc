import type { AppStoreIds, AppStoreLauncher, CreateAppStoreLauncher } from './types';

/** The longest the newest build's worker is waited for before the page reloads all the same. */
const kWorkerWaitMs = 10_000;

/** What is used of the page's service workers. */
export interface WorkerContainer {
  getRegistration(): Promise<Pick<ServiceWorkerRegistration, 'update' | 'installing' | 'waiting'> | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** Resolves once `worker` has installed (or become redundant), or after `ms`. */
function installedOrAfter(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const check = (): void => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Loads the newest build of the web app. With a service worker it first has
 * the worker look for a new build and, once that build's worker is
 * installed, lets it take over; then (or without a worker, where the server
 * serves the newest build anyway) the page reloads. Rejects when the worker
 * could not look for a new build (no connection): the page stays as it is.
 */
export async function loadNewestBuild(container: WorkerContainer | undefined, reload: () => void): Promise<void> {
  const registration = container ? await container.getRegistration() : undefined;
  if (!container || !registration) {
    reload();
    return;
  }
  await registration.update();
  if (registration.installing) await installedOrAfter(registration.installing, kWorkerWaitMs);
  const waiting = registration.waiting;
  if (!waiting) {
    reload();
    return;
  }
  // The new worker takes over, then the page reloads into its build.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, kWorkerWaitMs);
    container.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve();
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  reload();
}

/**
 * A web app has no store page: "Update" loads the newest build instead (see
 * `loadNewestBuild`).
 */
export const createAppStoreLauncher = ((_ids: AppStoreIds) => {
  return {
    openStorePage(): Promise<void> {
      const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
      return loadNewestBuild(container, () => window.location.reload());
    },
  } satisfies AppStoreLauncher;
}) satisfies CreateAppStoreLauncher;
