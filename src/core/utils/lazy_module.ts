import { useEffect, useState } from 'react';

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
 * `needed` holds. A failed fetch is logged with `failure` and tried again
 * when `needed` next turns true.
 */
export function useLazyModule<T>(lazy: LazyModule<T>, needed: boolean, failure: string): T | null {
  const [module, setModule] = useState<T | null>(lazy.loaded);
  useEffect(() => {
    if (module || !needed) return undefined;
    let current = true;
    lazy.load().then(
      (loaded) => {
        if (current) setModule(() => loaded);
      },
      (error: unknown) => log.warning(failure, error),
    );
    return () => {
      current = false;
    };
  }, [lazy, module, needed, failure]);
  return module;
}
