export interface ConnectivityMonitor {
  /** Whether the device currently has a network connection. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}
