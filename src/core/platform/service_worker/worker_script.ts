/** The meta element through which an export names its worker (scripts/service_worker writes it). */
export const kServiceWorkerMetaName = 'service-worker';

/** The worker's address the page names, or null for a build without a worker. */
export function workerScriptUrl(page: Document): string | null {
  const content = page.querySelector<HTMLMetaElement>(`meta[name="${kServiceWorkerMetaName}"]`)?.content.trim();
  return content ? content : null;
}
