export interface ConnectivityMonitor {
  /** Whether the device currently has a network connection (true while that is still unknown). */
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` whenever the device goes online or offline, and may call
   * it once with the current state right after subscribing. Returns the
   * unsubscribe function.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}
