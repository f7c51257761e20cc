import type { StackAction, StackRoute, StartBackend } from '../core/navigation/navigator_backend';
import type { NavigatorRef } from '../core/navigation/navigator_ref';
import { NavigationUnavailableError, type NavigationService, type RouteMap } from '../core/utils/navigation_service';

/** How long a request waits for the navigator's code before that counts as failed. */
export const kNavigatorDeadlineMs = 20_000;

/** The stack the navigator starts from, in the navigation library's form. */
export interface InitialNavigatorState {
  index: number;
  routes: { key: string; name: string; params?: object }[];
}

/**
 * The browser's start stage: the start backend of `NavigationService` that
 * draws the start routes (the version gate, then the user-id screen or home
 * page) before the navigator's chunk is evaluated. Its stack is one start
 * route, which a request may replace by another start route. Any other
 * request asks for the navigator (`navigatorReady`): the root then loads the
 * navigator's chunk and mounts the navigator from the stage's stack, under
 * the same keys, and the navigation service hands over to it once it is
 * ready. From the first request for the navigator on, the stage's stack no
 * longer changes.
 *
 * The stage stays mounted below the navigator and draws the bottom route
 * whenever that is on top (`view`), so the screen a user started on is the
 * one they come back to. It also keeps what the root shows while the
 * navigator's code does not arrive: the error with its retry and the way
 * back (`navigatorLoadFailed`, `retryNavigator`, `abandonNavigation`).
 */
export class StartStage implements StartBackend {
  private readonly _routes: ReadonlySet<string>;
  private _stack: StackRoute[];
  private _nextKey = 1;
  private _wanted = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  /** The requests waiting for the navigator, answered once it is ready (or refused, see `abandonNavigation`). */
  private readonly _waiters = new Set<{ resolve: () => void; reject: () => void }>();
  private _listensForReady = false;
  private _deadline: ReturnType<typeof setTimeout> | null = null;
  /** Counts the fetches of the navigator's code; a new one starts when this changes. */
  private _attempt = 0;
  private _failed = false;

  constructor(
    routes: Iterable<string>,
    initialRoute: string,
    private readonly _navigator: NavigatorRef,
    /** Starts fetching a screen's code, for a request that waits for the navigator. */
    private readonly _preloadScreen: (screen: string) => void = () => {},
  ) {
    this._routes = new Set(routes);
    this._stack = [this._route(initialRoute)];
  }

  // The backend, for the navigation service.

  get ready(): boolean {
    return !this._wanted;
  }

  stack(): readonly StackRoute[] {
    return this._stack;
  }

  takes(action: StackAction): boolean {
    return (action.type === 'replace' || action.type === 'reset') && this._routes.has(action.name);
  }

  dispatch(action: StackAction): void {
    if (!this.ready || !this.takes(action) || !('name' in action)) throw new Error(`The start stage cannot ${action.type}`);
    this._stack = [this._route(action.name, action.params)];
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  navigatorReady(routeName: string, screen?: string): Promise<void> {
    if (this._navigator.isReady()) return Promise.resolve();
    this._want();
    if (screen) this._preloadScreen(screen);
    if (this._failed && this._waiters.size === 0) this.retryNavigator();
    if (!this._listensForReady) {
      this._listensForReady = true;
      this._navigator.addListener('ready', () => {
        const waiters = [...this._waiters];
        this._waiters.clear();
        this._failed = false;
        this._clearDeadline();
        for (const waiter of waiters) waiter.resolve();
        this._notify();
      });
    }
    this._startDeadline();
    return new Promise<void>((resolve, reject) => {
      this._waiters.add({ resolve, reject: () => reject(new NavigationUnavailableError(routeName)) });
      this._notify();
    });
  }

  // What the root draws.

  /** Changes whenever `view`, `navigatorWanted` or `navigatorLoadFailed` may have changed. */
  get version(): number {
    return this._version;
  }

  /** Whether the navigator has been asked for (it stays wanted from then on). */
  get navigatorWanted(): boolean {
    return this._wanted;
  }

  /** The stack the navigator starts with: the stage's, under the same keys, so the stage's route stays its bottom route. */
  initialNavigatorState(): InitialNavigatorState {
    return { index: 0, routes: this._stack.map(({ key, name, params }) => ({ key, name, params })) };
  }

  /**
   * The route at the bottom of the stack, when it is a start route, and
   * whether it is also on top: from the navigator once it is ready, from the
   * stage before.
   */
  view(): { bottom: StackRoute | null; onTop: boolean } {
    const routes = this._navigator.isReady() ? ((this._navigator.getRootState()?.routes ?? []) as readonly StackRoute[]) : this._stack;
    const first = routes[0];
    if (!first || !this._routes.has(first.name)) return { bottom: null, onTop: false };
    return { bottom: { key: first.key, name: first.name, params: first.params }, onTop: routes.length === 1 };
  }

  /**
   * Asks for the navigator ahead of any request (its chunk has been
   * evaluated in an idle moment or at the user's first input), so that the
   * first request finds it ready. The stage keeps drawing the start routes.
   */
  prepareNavigator(): void {
    this._want();
  }

  /** Changes whenever the navigator's code is to be fetched again. */
  get navigatorAttempt(): number {
    return this._attempt;
  }

  /** Whether requests wait for a navigator whose code did not arrive: the root shows why instead. */
  get navigatorLoadFailed(): boolean {
    return this._failed && this._waiters.size > 0;
  }

  /** Set by the root: the navigator's code did not arrive. */
  navigatorFailedToLoad(): void {
    this._failed = true;
    this._notify();
  }

  /** Fetches the navigator's code again (the user asked, or the network is back). */
  retryNavigator(): void {
    this._failed = false;
    this._attempt++;
    this._notify();
  }

  /**
   * The user gave up on the requests that wait for a navigator whose code did
   * not arrive: each rejects, and the next request fetches the code again.
   */
  abandonNavigation(): void {
    const waiters = [...this._waiters];
    this._waiters.clear();
    for (const waiter of waiters) waiter.reject();
    this._notify();
  }

  private _route(name: string, params?: object): StackRoute {
    return { key: `stage-${name}-${this._nextKey++}`, name, params };
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _want(): void {
    if (this._wanted) return;
    this._wanted = true;
    // What the stage shows now follows the navigator's state.
    this._navigator.addListener('state', () => this._notify());
    this._navigator.addListener('ready', () => this._notify());
    this._notify();
  }

  /**
   * A navigator whose code neither arrives nor fails (a stalled connection)
   * counts as failed after a while: the waiting request ends visibly too.
   */
  private _startDeadline(): void {
    if (this._deadline !== null) return;
    this._deadline = setTimeout(() => {
      this._deadline = null;
      if (!this._navigator.isReady() && this._waiters.size > 0 && !this._failed) this.navigatorFailedToLoad();
    }, kNavigatorDeadlineMs);
  }

  private _clearDeadline(): void {
    if (this._deadline !== null) clearTimeout(this._deadline);
    this._deadline = null;
  }
}

const stages = new WeakMap<NavigationService<RouteMap>, StartStage>();

/**
 * The start stage of the navigation service, made and handed to it on the first call
 * (the root calls this before it first renders; a second render finds the
 * same stage).
 */
export function openStartStage(
  navigation: NavigationService<RouteMap>,
  routes: Iterable<string>,
  initialRoute: string,
  preloadScreen?: (screen: string) => void,
): StartStage {
  let stage = stages.get(navigation);
  if (!stage) {
    stage = new StartStage(routes, initialRoute, navigation.navigatorKey, preloadScreen);
    navigation.startWith(stage);
    stages.set(navigation, stage);
  }
  return stage;
}
