import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferences, PREFERENCES_KEY_PREFIX } from './cached_preferences';
import type { ObtainPreferences, Preferences } from './types';

let loading: Promise<Preferences> | null = null;

async function load(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFERENCES_KEY_PREFIX));
  const stored = keys.length === 0 ? [] : await AsyncStorage.multiGet(keys);
  return new CachedPreferences(stored, {
    setItem: (key, text) => AsyncStorage.setItem(key, text),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}

/** Preferences over AsyncStorage, loaded on the first call. A failed load is tried again on the next call. */
export const obtainPreferences = (() => {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}) satisfies ObtainPreferences;
