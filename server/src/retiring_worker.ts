/**
 * The service worker served at /sw.js when the web export has none.
 *
 * A browser that once installed a build's worker keeps it, and the worker
 * keeps answering the app's page from its cache, until an update check finds
 * a new script at the worker's address. A build without a worker has nothing
 * there; were the check answered with the page (HTML) or an error, the old
 * worker would stay and the browser would run the old build for good. This
 * worker is found by that check instead: it takes over at once, deletes every
 * cache of the origin, unregisters itself and reloads the open pages, which
 * then load the current build from the server. It answers no request itself.
 */
export const RETIRING_WORKER = `// No service worker in this build: this one removes the one of an earlier build.
self.addEventListener('install', () => {
  self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
      await self.registration.unregister();
      await Promise.all(pages.map((page) => page.navigate(page.url).catch(() => undefined)));
    })(),
  );
});
`;
