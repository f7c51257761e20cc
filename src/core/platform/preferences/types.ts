/**
 * Plain preferences of texts and truth values. Reads are answered from memory
 * (loaded once by `obtainPreferences`); writes update memory at once and
 * resolve when persisted: true once stored, false when the platform refused
 * (the value then stays in memory for this run only).
 */
export interface Preferences {
  /** The text under `key`; null when absent or when a truth value is stored there. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  /** The truth value under `key`; null when absent or when a text is stored there. */
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Loads the stored preferences once; later calls answer the same instance. */
export type ObtainPreferences = () => Promise<Preferences>;
