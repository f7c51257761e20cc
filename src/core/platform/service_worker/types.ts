/**
 * The installed web app's offline shell: a service worker that keeps the
 * files of one build, and the offer to switch to a newer build once its
 * worker is ready. Phones have nothing to start.
 */
export interface ServiceWorkerStarter {
  /** Registers the worker when the build has one; never throws. */
  start(): void;
}
