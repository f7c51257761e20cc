import type { NavigationAction, NavigationContainerRef, NavigationState } from '@react-navigation/native';

/** The events of the navigation container this app listens to. */
type ContainerEvent = 'ready' | 'state';

type Navigation = NavigationContainerRef<Record<string, object | undefined>>;

/**
 * A ref for the app's one navigation container, usable before the container
 * exists: listeners added early are attached once it mounts (and again if it
 * mounts anew), and every other call answers "nothing there yet".
 *
 * It is the app's own small version of the navigation library's container
 * ref, so that code which holds the ref (the navigation service and what uses
 * it) does not load the navigation library at start.
 */
export interface NavigatorRef {
  current: Navigation | null;
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState(): NavigationState | undefined;
  getCurrentRoute(): ReturnType<Navigation['getCurrentRoute']> | undefined;
  canGoBack(): boolean;
  addListener(event: ContainerEvent, listener: () => void): () => void;
}

export function createNavigatorRef(): NavigatorRef {
  const listeners: Record<ContainerEvent, (() => void)[]> = { ready: [], state: [] };
  // What each listener was attached to the current container with.
  const detach = new Map<() => void, () => void>();
  let current: Navigation | null = null;

  const attach = (event: ContainerEvent, listener: () => void): void => {
    if (current) detach.set(listener, current.addListener(event, listener));
  };

  return {
    get current() {
      return current;
    },
    set current(value) {
      for (const remove of detach.values()) remove();
      detach.clear();
      current = value;
      for (const event of Object.keys(listeners) as ContainerEvent[]) for (const listener of listeners[event]) attach(event, listener);
    },
    isReady: () => current?.isReady() ?? false,
    dispatch: (action) => {
      if (!current) throw new Error('The navigator is not mounted');
      current.dispatch(action);
    },
    getRootState: () => (current ? current.getRootState() : undefined),
    getCurrentRoute: () => current?.getCurrentRoute(),
    canGoBack: () => current?.canGoBack() ?? false,
    addListener: (event, listener) => {
      listeners[event].push(listener);
      attach(event, listener);
      return () => {
        listeners[event] = listeners[event].filter((other) => other !== listener);
        detach.get(listener)?.();
        detach.delete(listener);
      };
    },
  };
}
