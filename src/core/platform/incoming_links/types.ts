export interface IncomingLinks {
  /** The link that launched the app (on the web: the page's own address), or null when started normally. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe function. */
  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
  /** Removes a handled one-time token from view (the `token` query entry of the web address bar); no-op elsewhere. */
  forgetHandledLink(): void;
}
