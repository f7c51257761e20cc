/** Tells when the user comes back to the app after it was in the background. */
export interface AppActivity {
  /**
   * Calls `listener` each time the app returns to the foreground (a phone's
   * app becoming active again, a browser page becoming visible again); not
   * at start. Returns the function that ends the subscription.
   */
  onForeground(listener: () => void): () => void;
}
