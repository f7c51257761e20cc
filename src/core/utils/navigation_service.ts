import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';

import { expectAppHistoryMove } from '../navigation/history_guard';
import { createNavigatorRef, type NavigatorRef } from '../navigation/navigator_ref';

export type RouteArguments = Record<string, unknown>;

/** What the route table makes of one requested name. */
export interface ResolvedRoute {
  /** The screen's registered name in the navigator. */
  screen: string;
  params: Record<string, unknown>;
}

/** Turns a requested name and its arguments into a screen, or null when there is none. */
export type RouteResolver = (name: string, args: RouteArguments) => ResolvedRoute | null;

/** A request that could not be carried out: the navigator's code did not arrive and the user gave up waiting. */
export class NavigationUnavailableError extends Error {
  override name = 'NavigationUnavailableError';
  constructor(readonly routeName: string) {
    super(`The navigator could not be loaded for "${routeName.split('?')[0]}"`);
  }
}

export class RouteNotFoundError extends Error {
  override name = 'RouteNotFoundError';
  constructor(readonly routeName: string) {
    super(`No route for "${routeName.split('?')[0]}"`);
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

// The stack actions the navigator's router takes, written out here so that
// this module does not load the navigation library at start.
const push = (name: string, params: object): NavigationAction => ({ type: 'PUSH', payload: { name, params } });
const replace = (name: string, params: object): NavigationAction => ({ type: 'REPLACE', payload: { name, params } });
const popOne = (): NavigationAction => ({ type: 'POP', payload: { count: 1 } });
const popToTop = (): NavigationAction => ({ type: 'POP_TO_TOP' });
const resetTo = (name: string, params?: object): NavigationAction => ({
  type: 'RESET',
  payload: { index: 0, routes: [{ name, params }] },
});

/** A route of the start stage (see `startWithStage`). */
export interface StageRoute {
  key: string;
  name: string;
  params?: Record<string, unknown>;
}

/** How long a request waits for the navigator's code before that counts as failed. */
export const kNavigatorDeadlineMs = 20_000;

/** How many closed routes keep their arguments, for the browser's Forward. */
const kKeptClosedRoutes = 50;

/** The param that identifies one opened route (its arguments and its pending result). */
export const ID_PARAM = '__navigationId';

/**
 * Navigation for code outside the screens. The navigator key is the ref of
 * the app's one navigation container; `navigateTo` settles with the pushed
 * route's result once that route has been removed.
 *
 * With a start stage (`startWithStage`, the web build) the start routes are
 * drawn before the navigator exists: the service keeps their one-route stack
 * itself, and the first request that needs more (opening any other route)
 * asks for the navigator, which starts from that stack, and is carried out
 * once the navigator is ready.
 */
export class NavigationService {
  readonly navigatorKey: NavigatorRef = createNavigatorRef();

  private _resolver: RouteResolver | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<string, { resolve: (value: unknown) => void; result?: unknown }>();
  /** The arguments each open (or lately closed) route was pushed with, beside the navigation state. */
  private readonly _arguments = new Map<string, RouteArguments>();
  /** The ids of closed routes whose arguments are still kept, oldest first. */
  private readonly _closed: string[] = [];
  private _unsubscribe: (() => void) | null = null;
  /** The requests waiting for the navigator, answered once it is ready (or refused, see `abandonNavigation`). */
  private readonly _readyWaiters = new Set<{ resolve: () => void; reject: (error: unknown) => void }>();
  private _listensForReady = false;
  /** Counts the fetches of the navigator's code; a new one starts when this changes. */
  private _navigatorAttempt = 0;
  private _navigatorFailed = false;
  /** The start stage: the routes it may draw and its stack while there is no navigator. */
  private _stage: { routes: ReadonlySet<string>; stack: StageRoute[] } | null = null;
  private _navigatorWanted = false;
  private readonly _stageListeners = new Set<() => void>();
  private _nextStageKey = 1;
  private _stageVersion = 0;

  /** Changes whenever `stageView` or `navigatorWanted` may have changed. */
  get stageVersion(): number {
    return this._stageVersion;
  }

  /**
   * Draws the routes named in `routes` without the navigator until one
   * request needs it, starting with `initialRoute`. Call before the root
   * first renders.
   */
  startWithStage(routes: Iterable<string>, initialRoute: string): void {
    this._stage = { routes: new Set(routes), stack: [this._stageRoute(initialRoute)] };
    this._navigatorWanted = false;
    this._notifyStage();
  }

  /** Whether the start routes are drawn by a stage of their own. */
  get hasStartStage(): boolean {
    return this._stage !== null;
  }

  /** Whether a request has asked for the navigator (it stays wanted from then on). */
  get navigatorWanted(): boolean {
    return this._stage === null || this._navigatorWanted;
  }

  /**
   * The stack the navigator starts with: the stage's, so that the route the
   * stage drew stays the bottom route.
   */
  initialNavigatorState(): PartialState<NavigationState> | undefined {
    if (!this._stage) return undefined;
    // The keys too: the stage keeps drawing its route, under the same key.
    return { index: 0, routes: this._stage.stack.map(({ key, name, params }) => ({ key, name, params })) } as PartialState<NavigationState>;
  }

  /**
   * The route at the bottom of the stack and whether it is also on top, from
   * the navigator once it is ready and from the stage before.
   */
  stageView(): { bottom: StageRoute | null; onTop: boolean } {
    if (!this._stage) return { bottom: null, onTop: false };
    const routes = this.navigatorKey.isReady() ? (this.navigatorKey.getRootState()?.routes ?? []) : this._stage.stack;
    const first = routes[0];
    if (!first || !this._stage.routes.has(first.name)) return { bottom: null, onTop: false };
    return {
      bottom: { key: first.key, name: first.name, params: first.params as Record<string, unknown> | undefined },
      onTop: routes.length === 1,
    };
  }

  /** Calls `listener` whenever `stageView` or `navigatorWanted` may have changed. */
  subscribeStage(listener: () => void): () => void {
    this._stageListeners.add(listener);
    return () => this._stageListeners.delete(listener);
  }

  /** The name of the route on top, from the navigator or the start stage. */
  currentRouteName(): string | undefined {
    if (this.navigatorKey.isReady()) return this.navigatorKey.getCurrentRoute()?.name;
    return this._stage?.stack.at(-1)?.name;
  }

  /** The names of every route, first to top, from the navigator or the start stage. */
  routeNames(): string[] {
    if (this.navigatorKey.isReady()) return this.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
    return this._stage?.stack.map((route) => route.name) ?? [];
  }

  private _stageRoute(name: string, params?: Record<string, unknown>): StageRoute {
    return { key: `stage-${name}-${this._nextStageKey++}`, name, params };
  }

  private _notifyStage(): void {
    this._stageVersion++;
    for (const listener of [...this._stageListeners]) listener();
  }

  /** Whether the stage (no navigator yet) can carry out this request on its own. */
  private _stageTakes(screen: string, replacing: boolean): boolean {
    return this._stage !== null && !this._navigatorWanted && replacing && this._stage.routes.has(screen);
  }

  /**
   * Asks for the navigator ahead of any request (its code is there and the
   * page is idle), so that the first request finds it ready. The stage keeps
   * drawing the start routes.
   */
  prepareNavigator(): void {
    this._wantNavigator();
  }

  private _wantNavigator(): void {
    if (!this._stage || this._navigatorWanted) return;
    this._navigatorWanted = true;
    // The stage's view now follows the navigator's state.
    this.navigatorKey.addListener('state', () => this._notifyStage());
    this.navigatorKey.addListener('ready', () => this._notifyStage());
    this._notifyStage();
  }

  /** Set by the root component: the route table. */
  setRouteResolver(resolver: RouteResolver): void {
    this._resolver = resolver;
  }

  private _preloadScreen: ((screen: string) => void) | null = null;

  /**
   * Set by the root component: fetches a screen's code ahead, called for a
   * route opened while the navigator is still being loaded.
   */
  setScreenPreloader(preload: (screen: string) => void): void {
    this._preloadScreen = preload;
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
    if (!this.navigatorKey.isReady() && this._stageTakes(route.screen, options.replace === true)) {
      return this._replaceOnStage(route, args);
    }
    if (!this.navigatorKey.isReady()) {
      this._wantNavigator();
      this._preloadScreen?.(route.screen);
      // Requests made while the navigator mounts (a decision that came
      // early, a launch link) are carried out once it is ready.
      return this.whenReady(routeName).then(() => this.navigateTo(routeName, options));
    }
    this._listen();
    const id = `nav-${this._nextId++}`;
    const params = { ...route.params, [ID_PARAM]: id };
    return new Promise((resolve) => {
      this._pending.set(id, { resolve });
      this._arguments.set(id, args);
      const action = options.replace ? replace(route.screen, params) : push(route.screen, params);
      const target = this.navigatorKey.getRootState()?.key;
      this.navigatorKey.dispatch(
        options.replace && options.replacing && target ? { ...action, source: options.replacing, target } : action,
      );
    });
  }

  /** The start stage's one route gives way to `route` (the stage draws it too). */
  private _replaceOnStage(route: ResolvedRoute, args: RouteArguments): Promise<unknown> {
    const id = `nav-${this._nextId++}`;
    const params = { ...route.params, [ID_PARAM]: id };
    return new Promise((resolve) => {
      this._pending.set(id, { resolve });
      this._arguments.set(id, args);
      this._showOnStage(route.screen, params);
    });
  }

  /** The stage's one route becomes `screen`; whoever waited for the route it replaces is answered. */
  private _showOnStage(screen: string, params?: Record<string, unknown>): void {
    this._stage!.stack = [this._stageRoute(screen, params)];
    this._settleRemoved();
    this._notifyStage();
  }

  /**
   * Settles once navigation requests can be taken: at once while the start
   * stage draws alone, else once the navigator is ready. Rejects with
   * `NavigationUnavailableError` when the navigator's code does not arrive
   * and the user leaves the error shown for it (`abandonNavigation`). A
   * request made after a failed fetch fetches again.
   */
  whenReady(routeName = ''): Promise<void> {
    if (this.navigatorKey.isReady() || (this._stage !== null && !this._navigatorWanted)) return Promise.resolve();
    if (this._navigatorFailed && this._readyWaiters.size === 0) this.retryNavigator();
    if (!this._listensForReady) {
      this._listensForReady = true;
      this.navigatorKey.addListener('ready', () => {
        const waiters = [...this._readyWaiters];
        this._readyWaiters.clear();
        this._navigatorFailed = false;
        if (this._navigatorDeadline !== null) clearTimeout(this._navigatorDeadline);
        this._navigatorDeadline = null;
        for (const waiter of waiters) waiter.resolve();
        this._notifyStage();
      });
    }
    this._startNavigatorDeadline();
    return new Promise<void>((resolve, reject) => {
      this._readyWaiters.add({ resolve, reject: () => reject(new NavigationUnavailableError(routeName)) });
      this._notifyStage();
    });
  }

  private _navigatorDeadline: ReturnType<typeof setTimeout> | null = null;

  /**
   * A navigator whose code neither arrives nor fails (a stalled connection)
   * counts as failed after a while: the waiting request ends visibly too.
   */
  private _startNavigatorDeadline(): void {
    if (this._navigatorDeadline !== null) return;
    this._navigatorDeadline = setTimeout(() => {
      this._navigatorDeadline = null;
      if (!this.navigatorKey.isReady() && this._readyWaiters.size > 0 && !this._navigatorFailed) this.navigatorFailedToLoad();
    }, kNavigatorDeadlineMs);
  }

  /** Changes whenever the navigator's code is to be fetched again. */
  get navigatorAttempt(): number {
    return this._navigatorAttempt;
  }

  /**
   * Whether requests wait for a navigator whose code did not arrive: the root
   * shows why instead, with a retry and the way back.
   */
  get navigatorLoadFailed(): boolean {
    return this._navigatorFailed && this._readyWaiters.size > 0;
  }

  /** Set by the root: the navigator's code did not arrive. */
  navigatorFailedToLoad(): void {
    this._navigatorFailed = true;
    this._notifyStage();
  }

  /** Fetches the navigator's code again (the user asked, or the network is back). */
  retryNavigator(): void {
    this._navigatorFailed = false;
    this._navigatorAttempt++;
    this._notifyStage();
  }

  /**
   * The user gave up on the requests that wait for a navigator whose code did
   * not arrive: each rejects, and the next request fetches the code again.
   */
  abandonNavigation(): void {
    const waiters = [...this._readyWaiters];
    this._readyWaiters.clear();
    for (const waiter of waiters) waiter.reject(null);
    this._notifyStage();
  }

  /**
   * The arguments the route with this navigation id was opened with; kept for
   * a while once it has closed, so that the browser's Forward can open it with
   * them again.
   */
  argumentsOf(navigationId: unknown): RouteArguments {
    return (typeof navigationId === 'string' && this._arguments.get(navigationId)) || {};
  }

  /** Closes the top route, handing `result` to whoever navigated to it. */
  pop(result?: unknown): void {
    const current = this.navigatorKey.isReady() ? this.navigatorKey.getCurrentRoute() : undefined;
    const id = (current?.params as Record<string, unknown> | undefined)?.[ID_PARAM];
    if (typeof id === 'string' && this._pending.has(id)) this._pending.get(id)!.result = result;
    if (this.navigatorKey.isReady() && this.navigatorKey.canGoBack()) {
      expectAppHistoryMove();
      this.navigatorKey.dispatch(popOne());
    }
  }

  /** Closes routes until only the navigator's first route is left. */
  popToRoot(): void {
    if (!this.navigatorKey.isReady()) return;
    const state = this.navigatorKey.getRootState();
    if (state && state.routes.length > 1) {
      expectAppHistoryMove();
      this.navigatorKey.dispatch({ ...popToTop(), target: state.key });
    }
  }

  /** Replaces the whole stack with one screen (used by tests and the shell). */
  reset(screen: string, params?: Record<string, unknown>): void {
    if (this.navigatorKey.isReady()) {
      expectAppHistoryMove();
      this.navigatorKey.dispatch(resetTo(screen, params));
      return;
    }
    if (this._stageTakes(screen, true)) {
      this._showOnStage(screen, params);
      return;
    }
    this._wantNavigator();
    this.whenReady(screen).then(
      () => this.navigatorKey.dispatch(resetTo(screen, params)),
      () => {
        // Given up by the user; the screens stay as they were.
      },
    );
  }

  private _listen(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this.navigatorKey.addListener('state', () => this._settleRemoved());
  }

  private _settleRemoved(): void {
    const alive = new Set<string>();
    if (this.navigatorKey.isReady()) collectIds(this.navigatorKey.getRootState(), alive);
    else collectIds({ routes: this._stage?.stack ?? [] } as PartialState<NavigationState>, alive);
    for (const [id, pending] of [...this._pending]) {
      if (!alive.has(id)) {
        this._pending.delete(id);
        this._closed.push(id);
        pending.resolve(pending.result);
      }
    }
    // The browser's Forward may open a closed route again, from its entry in
    // the history: the arguments of the last few closed routes stay for that.
    for (const id of this._closed.splice(0, Math.max(0, this._closed.length - kKeptClosedRoutes))) {
      if (!alive.has(id)) this._arguments.delete(id);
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
