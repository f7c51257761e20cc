/** Secure key-value storage of texts (keychain / keystore / encrypted IndexedDB). */
export interface SecureStorage {
  /** The value under `key`, or null when absent or unreadable. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Starts reading `key` now, ahead of its first `read`, which then takes
   * this answer (once). Any write or delete before that drops it.
   */
  readAhead(key: string): void;
}
