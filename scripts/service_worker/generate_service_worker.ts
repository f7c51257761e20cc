/**
 * Adds the service worker to a web export, as its last build step:
 *
 *   node --import tsx scripts/service_worker/generate_service_worker.ts EXPORT_DIR
 *
 * Workbox's generateSW lists the export folder itself, so the precache holds
 * exactly the files of this build: index.html, the JS chunks (the ones loaded
 * later too), fonts, pictures, the manifest and its icons. Files whose names
 * carry a content hash are cached under their name; the others get a revision
 * hash, so a new build replaces every file that changed.
 *
 * The worker installs the whole precache or nothing, and a new worker waits
 * until the page lets it take over (see src/core/platform/service_worker):
 * one page never runs chunks of two builds. Requests under /api are not
 * routed at all: they go to the network as if there were no worker, and
 * nothing the server answers there is ever kept.
 *
 * The step also writes the worker's address into index.html (a meta element)
 * before the precache is listed; the page registers the worker only when it
 * finds it, so an export built without this step never registers one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW, type GenerateSWOptions } from 'workbox-build';

/** The worker's file at the root of the export (its scope is the whole origin). */
export const kServiceWorkerFile = 'sw.js';

/** The meta element the page looks for: `<meta name="service-worker" content="/sw.js">`. */
export const kServiceWorkerMetaName = 'service-worker';

/**
 * Paths the worker must never answer: the API and everything below it, also
 * with repeated slashes ("//api/version"), which the server routes as one.
 */
export const kApiPaths = /^\/+api(?:\/|\?|$)/;

/** Names with a content hash: Expo's JS chunks ("index-<md5>.js") and assets ("logo.<md5>.png", "@2x" too). */
const kHashedName = /(?:-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+)$/;

export function serviceWorkerOptions(exportDir: string): GenerateSWOptions {
  return {
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,webmanifest}'],
    globIgnores: [kServiceWorkerFile, 'metadata.json', '**/*.map'],
    swDest: join(exportDir, kServiceWorkerFile),
    dontCacheBustURLsMatching: kHashedName,
    // Large enough for the biggest chunk; a file over it would be left out,
    // which the build refuses (see below) rather than ship a partial shell.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The app routes by itself: every navigation gets the precached page,
    // except the API's paths, which are never answered from the cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [kApiPaths],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/**
 * index.html with the worker's meta element in its head (once), and without
 * the prefetch links of the export (scripts/web/add_preload_links.ts): the
 * worker keeps every chunk already, and each request the page makes at start
 * is one more the worker answers while the start waits for its scripts.
 */
export function withServiceWorkerMeta(html: string): string {
  const withoutPrefetch = html.replace(/<link rel="prefetch"[^>]*>/g, '');
  if (withoutPrefetch.includes(`name="${kServiceWorkerMetaName}"`)) return withoutPrefetch;
  if (!withoutPrefetch.includes('</head>')) throw new Error('index.html has no </head>');
  return withoutPrefetch.replace('</head>', `<meta name="${kServiceWorkerMetaName}" content="/${kServiceWorkerFile}" />\n</head>`);
}

export async function generateServiceWorker(exportDir: string): Promise<{ count: number; size: number }> {
  const index = join(exportDir, 'index.html');
  writeFileSync(index, withServiceWorkerMeta(readFileSync(index, 'utf8')));
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(exportDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
  return { count, size };
}

if (require.main === module) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('usage: generate_service_worker.ts EXPORT_DIR');
    process.exit(2);
  }
  generateServiceWorker(resolve(exportDir)).then(
    ({ count, size }) => console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(1)} KiB)`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
