/**
 * What `NavigationService` navigates through: one backend at a time, first
 * the start backend (the browser's start stage, or on phones nothing until
 * the navigator is mounted), then, from the one hand-over on, the navigation
 * container (container_backend.ts). Screens and holders never see which.
 */

/** One route of a stack, as a backend keeps it. */
export interface StackRoute {
  key: string;
  name: string;
  params?: object;
  /** A nested navigator's state, where a route has one. */
  state?: { routes: readonly StackRoute[] };
}

/** The stack actions the app takes. */
export type StackAction =
  | { type: 'push'; name: string; params: object }
  /** `replacing` names the route to replace; the top route when absent. */
  | { type: 'replace'; name: string; params: object; replacing?: string }
  | { type: 'pop' }
  | { type: 'popToTop' }
  | { type: 'reset'; name: string; params?: object };

export interface NavigatorBackend {
  /** Whether it takes requests now; false while it waits for the navigator. */
  readonly ready: boolean;
  /** The routes, first to top. */
  stack(): readonly StackRoute[];
  /** Whether it can carry out `action` itself (when ready). */
  takes(action: StackAction): boolean;
  dispatch(action: StackAction): void;
  /** Calls `listener` whenever `stack` (or `ready`) may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The backend before the navigator: it also tells when the navigator can take over. */
export interface StartBackend extends NavigatorBackend {
  /**
   * Settles once the navigator is ready to take requests (asking for it
   * where it is loaded on demand; `screen` is the screen the request opens).
   * Rejects with `NavigationUnavailableError` (navigation_service.ts) when
   * the navigator cannot come.
   */
  navigatorReady(routeName: string, screen?: string): Promise<void>;
}
