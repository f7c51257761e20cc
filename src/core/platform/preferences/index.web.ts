import { log } from '../../utils/logger';

import { CachedPreferences, PREFERENCES_KEY_PREFIX, type PreferencesBackend } from './cached_preferences';
import type { ObtainPreferences, Preferences } from './types';

let loading: Promise<Preferences> | null = null;

/** The page's localStorage; null where the browser refuses it (storage disabled for the site). */
function pageStorage(): Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

function load(): Preferences {
  const storage = pageStorage();
  if (!storage) {
    log.warning('Preferences cannot be stored in this browser; they are kept for this page only');
    const refuse = () => {
      throw new Error('localStorage is not available');
    };
    return new CachedPreferences([], { setItem: refuse, removeItem: refuse });
  }
  const stored: [string, string | null][] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key?.startsWith(PREFERENCES_KEY_PREFIX)) stored.push([key, storage.getItem(key)]);
  }
  const backend: PreferencesBackend = {
    setItem: (key, text) => storage.setItem(key, text),
    removeItem: (key) => storage.removeItem(key),
  };
  return new CachedPreferences(stored, backend);
}

/** Preferences over the page's localStorage, loaded on the first call. */
export const obtainPreferences = (() => {
  loading ??= Promise.resolve().then(load);
  return loading;
}) satisfies ObtainPreferences;
