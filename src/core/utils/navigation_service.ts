import { awaitingNavigator, createContainerBackend } from '../navigation/container_backend';
import type { NavigatorBackend, StackAction, StackRoute, StartBackend } from '../navigation/navigator_backend';
import { createNavigatorRef, type NavigatorRef } from '../navigation/navigator_ref';
import type { RouteArgumentsOf } from './routes';

export type RouteArguments = Record<string, unknown>;

/** Route names and the arguments each one takes. */
export type RouteMap = Record<string, object | undefined>;

/** Any names with any arguments: for a navigator whose routes are not the app's (tests). */
export type AnyRoutes = Record<string, RouteArguments | undefined>;

/** A name that opens a route of `Routes`: the route's name, optionally followed by "?" and a query. */
export type RouteRequest<Routes extends RouteMap> = (keyof Routes & string) | `${keyof Routes & string}?${string}`;

type BaseOf<S extends string> = S extends `${infer Base}?${string}` ? Base : S;

/** The arguments the route that `S` names takes. */
export type ArgsOf<Routes extends RouteMap, S extends string> = Routes[BaseOf<S> & keyof Routes];

/** How a route is opened: its arguments, and whether it replaces the top route (or the route keyed `replacing`). */
export interface NavigateOptions<Args> {
  arguments?: Args;
  replace?: boolean;
  replacing?: string;
}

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

/** How many closed routes keep their arguments, for the browser's Forward. */
const kKeptClosedRoutes = 50;

/** The param that identifies one opened route (its arguments and its pending result). */
export const ID_PARAM = '__navigationId';

/**
 * Navigation for code outside the screens. The navigator key is the ref of
 * the app's one navigation container; `navigateTo` settles with the opened
 * route's result once that route has been removed.
 *
 * Every request goes to one backend (navigator_backend.ts): first the start
 * backend, then the navigation container. The start backend is the browser's
 * start stage (`startWith`), which draws the start routes before the
 * navigator exists, or, on phones, nothing: requests wait for the container.
 * A request the current backend cannot carry out waits until the navigator
 * is ready (`navigatorReady` of the start backend), and the container takes
 * over from then on (`_handOver`).
 */
export class NavigationService<Routes extends RouteMap = RouteArgumentsOf> {
  readonly navigatorKey: NavigatorRef = createNavigatorRef();

  private readonly _container: NavigatorBackend = createContainerBackend(this.navigatorKey);
  private _start: StartBackend = awaitingNavigator(this.navigatorKey);
  private _backend: NavigatorBackend = this._start;
  private _unsubscribe: () => void = () => {};

  private _resolver: RouteResolver | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<string, { resolve: (value: unknown) => void; result?: unknown }>();
  /** The arguments each open (or lately closed) route was opened with, beside the navigation state. */
  private readonly _arguments = new Map<string, RouteArguments>();
  /** The ids of closed routes whose arguments are still kept, oldest first. */
  private readonly _closed: string[] = [];

  constructor() {
    this.navigatorKey.addListener('ready', () => this._handOver());
  }

  /**
   * Takes requests through `start` until the navigator is ready (the
   * browser's start stage). Call before the navigator is mounted.
   */
  startWith(start: StartBackend): void {
    this._start = start;
    this._follow(start);
  }

  /** The one hand-over: from the start backend to the navigation container, once that is ready. */
  private _handOver(): void {
    if (this._backend !== this._container && this.navigatorKey.isReady()) this._follow(this._container);
  }

  private _follow(backend: NavigatorBackend): void {
    this._unsubscribe();
    this._backend = backend;
    this._unsubscribe = backend.subscribe(() => this._settleRemoved());
  }

  private _active(): NavigatorBackend {
    this._handOver();
    return this._backend;
  }

  /**
   * Carries out `action` now where the backend takes it, else once the
   * navigator is ready; `beforeDispatch` runs right before it is dispatched.
   */
  private _carryOut(action: StackAction, routeName: string, beforeDispatch: () => void = () => {}): Promise<void> {
    const now = this._active();
    if (now.ready && now.takes(action)) {
      beforeDispatch();
      now.dispatch(action);
      return Promise.resolve();
    }
    return this._start.navigatorReady(routeName, 'name' in action ? action.name : undefined).then(() => {
      const backend = this._active();
      // A navigator that cannot take it either (it was unmounted meanwhile): the screens stay as they were.
      if (!backend.ready || !backend.takes(action)) throw new NavigationUnavailableError(routeName);
      beforeDispatch();
      backend.dispatch(action);
    });
  }

  /** The name of the route on top. */
  currentRouteName(): string | undefined {
    return this._active().stack().at(-1)?.name;
  }

  /** The names of every route, first to top. */
  routeNames(): string[] {
    return this._active()
      .stack()
      .map((route) => route.name);
  }

  /** Set by the start sequence: the route table. */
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
  navigateTo<S extends RouteRequest<Routes>>(routeName: S, options: NavigateOptions<ArgsOf<Routes, S>> = {}): Promise<unknown> {
    const args = (options.arguments ?? {}) as RouteArguments;
    const route = this.resolve(routeName, args);
    if (!route) return Promise.reject(new RouteNotFoundError(routeName));
    const id = `nav-${this._nextId++}`;
    const params = { ...route.params, [ID_PARAM]: id };
    const action: StackAction = options.replace
      ? { type: 'replace', name: route.screen, params, replacing: options.replacing }
      : { type: 'push', name: route.screen, params };
    return new Promise((resolve, reject) => {
      this._carryOut(action, routeName, () => {
        this._pending.set(id, { resolve });
        this._arguments.set(id, args);
      }).catch(reject);
    });
  }

  /**
   * Settles once navigation requests are taken at once: while the start
   * stage draws alone, or once the navigator is ready. Rejects with
   * `NavigationUnavailableError` when the navigator's code does not arrive
   * and the user leaves the error shown for it.
   */
  whenReady(routeName = ''): Promise<void> {
    return this._active().ready ? Promise.resolve() : this._start.navigatorReady(routeName);
  }

  /**
   * The arguments the route with this navigation id was opened with; kept for
   * a while once it has closed, so that the browser's Forward can open it with
   * them again.
   */
  argumentsOf(navigationId: unknown): RouteArguments {
    return (typeof navigationId === 'string' && this._arguments.get(navigationId)) || {};
  }

  /** Closes the top route, handing `result` to whoever navigated to it; nothing while there is none to close. */
  pop(result?: unknown): void {
    const backend = this._active();
    if (!backend.ready || !backend.takes({ type: 'pop' })) return;
    const id = idOf(backend.stack().at(-1));
    if (id !== undefined && this._pending.has(id)) this._pending.get(id)!.result = result;
    backend.dispatch({ type: 'pop' });
  }

  /** Closes routes until only the first route is left. */
  popToRoot(): void {
    const backend = this._active();
    if (backend.ready && backend.takes({ type: 'popToTop' })) backend.dispatch({ type: 'popToTop' });
  }

  /** Replaces the whole stack with one screen. */
  reset(screen: string, params?: Record<string, unknown>): void {
    this._carryOut({ type: 'reset', name: screen, params }, screen).catch(() => {
      // Given up by the user; the screens stay as they were.
    });
  }

  private _settleRemoved(): void {
    const alive = new Set<string>();
    collectIds(this._active().stack(), alive);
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

function idOf(route: StackRoute | undefined): string | undefined {
  const id = (route?.params as Record<string, unknown> | undefined)?.[ID_PARAM];
  return typeof id === 'string' ? id : undefined;
}

function collectIds(routes: readonly StackRoute[], into: Set<string>): void {
  for (const route of routes) {
    const id = idOf(route);
    if (id !== undefined) into.add(id);
    if (route.state) collectIds(route.state.routes, into);
  }
}
