import React, { use, useEffect, useRef, useState } from 'react';

import { log } from './logger';

/**
 * A module loaded on first use: `load` fetches it once (a failed fetch is
 * tried again at the next call), `loaded` answers it once it is there.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  loaded(): T | null;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let module: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importer().then(
        (value) => (module = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

/**
 * The module of `lazy` for a component: null until it is there, loaded once
 * `needed` holds. A failed fetch is logged with `failure`, handed to
 * `onFailure`, and tried again when `needed` next turns true or `attempt`
 * changes.
 */
export function useLazyModule<T>(
  lazy: LazyModule<T>,
  needed: boolean,
  failure: string,
  { attempt = 0, onFailure }: { attempt?: unknown; onFailure?: (error: unknown) => void } = {},
): T | null {
  const [module, setModule] = useState<T | null>(lazy.loaded);
  // A new `onFailure` alone starts no new fetch.
  const onFailureRef = useRef(onFailure);
  useEffect(() => {
    onFailureRef.current = onFailure;
  }, [onFailure]);
  useEffect(() => {
    if (module || !needed) return undefined;
    let current = true;
    lazy.load().then(
      (loaded) => {
        if (current) setModule(() => loaded);
      },
      (error: unknown) => {
        log.warning(failure, error);
        if (current) onFailureRef.current?.(error);
      },
    );
    return () => {
      current = false;
    };
  }, [lazy, module, needed, failure, attempt]);
  return module;
}

/**
 * How long a lazy component waits for its code before it counts it as not
 * arrived: a chunk request that hangs (a dead connection, a captive portal)
 * then ends in the error view with its retry, as a refused one does.
 */
export const kChunkDeadlineMs = 20_000;

/** A chunk that did not arrive within `kChunkDeadlineMs`. */
export class ChunkDeadlineError extends Error {
  override name = 'ChunkDeadlineError';
}

/** `loading`, or a `ChunkDeadlineError` once `ms` have passed without it settling. */
function withinDeadline<T>(loading: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ChunkDeadlineError(`No code after ${ms} ms`)), ms);
    loading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** What clears the failure of each lazy component whose code did not arrive. */
const failedComponents = new Set<() => void>();

/**
 * Lets every lazy component whose code did not arrive fetch it again the next
 * time it is drawn (the user asked to try again, or the network is back).
 */
export function retryFailedComponents(): void {
  for (const clear of [...failedComponents]) clear();
}

/** A component of `lazyComponent`; `preload` fetches its code ahead (a failure shows when it is drawn). */
export type LazyComponentType<P extends object> = React.ComponentType<P> & { preload(): void };

/**
 * A component whose code comes in a chunk of its own, for a Suspense
 * boundary above it: it suspends while the chunk is fetched and throws the
 * fetch's error to the nearest error boundary when it did not arrive (or
 * not within `kChunkDeadlineMs`). Unlike `React.lazy` it keeps no failure
 * for good: after `retryFailedComponents` it fetches again (a fetch still
 * on its way is waited for once more). Preloaded, it draws at its first
 * render without suspending, so its screen is drawn in one pass.
 */
export function lazyComponent<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyComponentType<P> {
  const module = lazyModule(load);
  let failure: { error: unknown } | null = null;
  let pending: Promise<void> | null = null;
  const clear = (): void => {
    failure = null;
    failedComponents.delete(clear);
  };
  function LazyComponent(props: P): React.ReactNode {
    const Loaded = module.loaded();
    if (Loaded) return React.createElement(Loaded, props);
    // Thrown again at every draw until a retry is asked for, so a failed chunk is not fetched in a loop.
    if (failure) throw failure.error;
    pending ??= withinDeadline(module.load(), kChunkDeadlineMs).then(
      () => {
        pending = null;
      },
      (error: unknown) => {
        pending = null;
        failure = { error };
        failedComponents.add(clear);
      },
    );
    use(pending);
    return null;
  }
  LazyComponent.preload = (): void => void module.load().catch(() => {});
  return LazyComponent;
}
