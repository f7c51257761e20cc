/**
 * GET requests the page sent from its head, before the app's script ran
 * (scripts/web/early_requests.ts writes that script): each under its URL, the
 * fetch's answer and a way to abort it. Nothing is there on the phones, in
 * tests or when the page had no such script.
 */
export interface EarlyGet {
  /** The fetch's answer; its failure was already observed, so taking it late raises no alarm. */
  readonly response: Promise<Response>;
  /** Aborts the fetch (the deadline of the request that took it passed). */
  abort(): void;
}

/** The page-wide name the head script keeps its requests under. */
export const kEarlyGetsGlobal = '__earlyGets';

/** The early GET of exactly `url`, taken: a second call finds none. */
export function takeEarlyGet(url: string): EarlyGet | undefined {
  const gets = (globalThis as { [kEarlyGetsGlobal]?: Record<string, EarlyGet> })[kEarlyGetsGlobal];
  const early = gets?.[url];
  if (early) delete gets[url];
  return early;
}
