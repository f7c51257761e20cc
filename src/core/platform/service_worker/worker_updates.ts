/** Workbox's window library and the update offer, in one chunk loaded after the start (see index.web.ts). */
export { Workbox } from 'workbox-window';
export { keepUpToDate } from './updates';
