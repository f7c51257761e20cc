import type { ServiceWorkerStarter } from './types';

/** The store app updates through the store: no worker. */
export const serviceWorker = {
  start(): void {},
} satisfies ServiceWorkerStarter;
