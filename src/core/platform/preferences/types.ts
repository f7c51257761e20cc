/**
 * Plain preferences of texts and truth values. Reads are answered from memory
 * (loaded once by `obtainPreferences`); writes update memory at once and
 * resolve when persisted.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type ObtainPreferences = () => Promise<Preferences>;
