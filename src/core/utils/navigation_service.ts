import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

export type RouteArguments = Record<string, unknown>;

/** What the route table makes of one requested name. */
export interface ResolvedRoute {
  /** The screen's registered name in the navigator. */
  screen: string;
  params: Record<string, unknown>;
}

/** Turns a requested name and its arguments into a screen, or null when there is none. */
export type RouteResolver = (name: string, args: RouteArguments) => ResolvedRoute | null;

export class RouteNotFoundError extends Error {
  override name = 'RouteNotFoundError';
  constructor(readonly routeName: string) {
    super(`No route for "${routeName.split('?')[0]}"`);
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The param that identifies one opened route (its arguments and its pending result). */
export const ID_PARAM = '__navigationId';

/**
 * Navigation for code outside the screens. The navigator key is the ref of
 * the app's one navigation container; `navigateTo` settles with the pushed
 * route's result once that route has been removed.
 */
export class NavigationService {
  readonly navigatorKey: NavigationContainerRefWithCurrent<Record<string, object | undefined>> =
    createNavigationContainerRef();

  private _resolver: RouteResolver | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<string, { resolve: (value: unknown) => void; result?: unknown }>();
  /** The arguments each open route was pushed with, beside the navigation state. */
  private readonly _arguments = new Map<string, RouteArguments>();
  private _unsubscribe: (() => void) | null = null;
  private _ready: Promise<void> | null = null;

  /** Set by the root component: the route table. */
  setRouteResolver(resolver: RouteResolver): void {
    this._resolver = resolver;
  }

  resolve(name: string, args: RouteArguments = {}): ResolvedRoute | null {
    return this._resolver ? this._resolver(name, args) : null;
  }

  /**
   * Opens the named route with `arguments` (an empty map when none are given);
   * with `replace` the new route takes the place of the top route, or of the
   * route whose key is `replacing`. Settles with the route's result once it has
   * been removed; rejects with `RouteNotFoundError` when the name opens nothing.
   */
  navigateTo(
    routeName: string,
    options: { arguments?: RouteArguments; replace?: boolean; replacing?: string } = {},
  ): Promise<unknown> {
    const args = options.arguments ?? {};
    const route = this.resolve(routeName, args);
    if (!route) return Promise.reject(new RouteNotFoundError(routeName));
    if (!this.navigatorKey.isReady()) {
      // Requests made while the navigator mounts (a decision that came
      // early, a launch link) are carried out once it is ready.
      return this.whenReady().then(() => this.navigateTo(routeName, options));
    }
    this._listen();
    const id = `nav-${this._nextId++}`;
    const params = { ...route.params, [ID_PARAM]: id };
    return new Promise((resolve) => {
      this._pending.set(id, { resolve });
      this._arguments.set(id, args);
      const action = options.replace ? StackActions.replace(route.screen, params) : StackActions.push(route.screen, params);
      const target = this.navigatorKey.getRootState()?.key;
      this.navigatorKey.dispatch(
        options.replace && options.replacing && target ? { ...action, source: options.replacing, target } : action,
      );
    });
  }

  /** Settles once the navigator can take navigation requests. */
  whenReady(): Promise<void> {
    if (this.navigatorKey.isReady()) return Promise.resolve();
    this._ready ??= new Promise<void>((resolve) => {
      const unsubscribe = this.navigatorKey.addListener('ready', () => {
        unsubscribe();
        this._ready = null;
        resolve();
      });
    });
    return this._ready;
  }

  /** The arguments the route with this navigation id was opened with; empty once it has closed. */
  argumentsOf(navigationId: unknown): RouteArguments {
    return (typeof navigationId === 'string' && this._arguments.get(navigationId)) || {};
  }

  /** Closes the top route, handing `result` to whoever navigated to it. */
  pop(result?: unknown): void {
    const current = this.navigatorKey.isReady() ? this.navigatorKey.getCurrentRoute() : undefined;
    const id = (current?.params as Record<string, unknown> | undefined)?.[ID_PARAM];
    if (typeof id === 'string' && this._pending.has(id)) this._pending.get(id)!.result = result;
    if (this.navigatorKey.isReady() && this.navigatorKey.canGoBack()) {
      this.navigatorKey.dispatch(StackActions.pop());
    }
  }

  /** Closes routes until only the navigator's first route is left. */
  popToRoot(): void {
    if (!this.navigatorKey.isReady()) return;
    const state = this.navigatorKey.getRootState();
    if (state && state.routes.length > 1) {
      this.navigatorKey.dispatch({ ...StackActions.popToTop(), target: state.key });
    }
  }

  /** Replaces the whole stack with one screen (used by tests and the shell). */
  reset(screen: string, params?: Record<string, unknown>): void {
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
  }

  private _listen(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this.navigatorKey.addListener('state', () => this._settleRemoved());
  }

  private _settleRemoved(): void {
    const state = this.navigatorKey.getRootState();
    const alive = new Set<string>();
    collectIds(state, alive);
    for (const [id, pending] of [...this._pending]) {
      if (!alive.has(id)) {
        this._pending.delete(id);
        this._arguments.delete(id);
        pending.resolve(pending.result);
      }
    }
  }
}

function collectIds(state: AnyState | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    const id = (route.params as Record<string, unknown> | undefined)?.[ID_PARAM];
    if (typeof id === 'string') into.add(id);
    collectIds(route.state as AnyState | undefined, into);
  }
}
