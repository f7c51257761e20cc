/**
 * The first screen's fonts and pictures are asked for once the start script
 * runs, not by the page's head: fetched from the head, they share a slow
 * network with the start script, which the page waits for first, while the
 * first screen draws them only after the script has run. The build names them
 * in a meta element (scripts/web/add_preload_links.ts), in the order to fetch;
 * this adds a preload link for each, so they arrive while the script is
 * evaluated, before the first render asks for them.
 */
export const kStartPreloadsMeta = 'start-preloads';

interface StartPreload {
  href: string;
  as: 'font' | 'image';
  type?: string;
}

function isStartPreload(value: unknown): value is StartPreload {
  if (typeof value !== 'object' || value === null) return false;
  const { href, as, type } = value as Record<string, unknown>;
  // Paths of this origin only: the build writes nothing else, and the page's CSP allows nothing else.
  return (
    typeof href === 'string' &&
    /^\/(?!\/)/.test(href) &&
    (as === 'font' || as === 'image') &&
    (type === undefined || typeof type === 'string')
  );
}

export function preloadFirstScreenAssets(): void {
  if (typeof document === 'undefined') return;
  const content = document.querySelector(`meta[name="${kStartPreloadsMeta}"]`)?.getAttribute('content');
  if (!content) return;
  let entries: unknown;
  try {
    entries = JSON.parse(content);
  } catch {
    return;
  }
  if (!Array.isArray(entries)) return;
  for (const entry of entries.filter(isStartPreload)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.href = entry.href;
    link.setAttribute('as', entry.as);
    if (entry.type) link.type = entry.type;
    // Fonts are always fetched in CORS mode; a preload must match it to be used.
    if (entry.as === 'font') link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
}
