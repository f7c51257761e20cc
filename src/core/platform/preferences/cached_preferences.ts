import { log } from '../../utils/logger';

import type { Preferences } from './types';

/** Every preference is stored under this prefix, apart from the app's other data in the same storage. */
export const PREFERENCES_KEY_PREFIX = 'preferences.';

/** Where the preferences persist (AsyncStorage, localStorage), keys with the prefix. */
export interface PreferencesBackend {
  setItem(storedKey: string, text: string): Promise<void> | void;
  removeItem(storedKey: string): Promise<void> | void;
}

type PreferenceValue = string | boolean;

/**
 * Preferences held in memory and written through to a backend. Each value is
 * stored as its JSON text, so a text "true" and the truth value true stay
 * apart; stored entries of another form are ignored.
 */
export class CachedPreferences implements Preferences {
  private readonly _values = new Map<string, PreferenceValue>();

  /** `stored`: the backend's entries (stored key, text); those without the prefix are skipped. */
  constructor(
    stored: Iterable<readonly [string, string | null]>,
    private readonly _backend: PreferencesBackend,
  ) {
    for (const [storedKey, text] of stored) {
      if (!storedKey.startsWith(PREFERENCES_KEY_PREFIX) || text === null) continue;
      const value = decode(text);
      if (value !== undefined) this._values.set(storedKey.slice(PREFERENCES_KEY_PREFIX.length), value);
    }
  }

  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._persist(key, () => this._backend.removeItem(PREFERENCES_KEY_PREFIX + key));
  }

  private _set(key: string, value: PreferenceValue): Promise<boolean> {
    this._values.set(key, value);
    return this._persist(key, () => this._backend.setItem(PREFERENCES_KEY_PREFIX + key, JSON.stringify(value)));
  }

  private async _persist(key: string, write: () => Promise<void> | void): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      log.warning(`Preferences could not store "${key}"`, error);
      return false;
    }
  }
}

function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
