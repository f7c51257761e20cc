import type { NavigationAction } from '@react-navigation/native';

import { expectAppHistoryMove } from './history_guard';
import type { NavigatorBackend, StackAction, StackRoute, StartBackend } from './navigator_backend';
import type { NavigatorRef } from './navigator_ref';

/**
 * The navigation library's action objects for the app's stack actions, as its
 * `StackActions` and `CommonActions` make them. They are written here, not
 * taken from the library, so that the start (which holds the navigation
 * service) does not load the library's router; the start's byte budget
 * (scripts/web/start_budget.ts) holds that.
 */
function libraryAction(action: StackAction, rootKey: string | undefined): NavigationAction {
  switch (action.type) {
    case 'push':
      return { type: 'PUSH', payload: { name: action.name, params: action.params } };
    case 'replace': {
      const replace: NavigationAction = { type: 'REPLACE', payload: { name: action.name, params: action.params } };
      return action.replacing && rootKey ? { ...replace, source: action.replacing, target: rootKey } : replace;
    }
    case 'pop':
      return { type: 'POP', payload: { count: 1 } };
    case 'popToTop':
      return { type: 'POP_TO_TOP', target: rootKey };
    case 'reset':
      return { type: 'RESET', payload: { index: 0, routes: [{ name: action.name, params: action.params }] } };
  }
}

/** The navigation container behind `ref` as a backend: it takes every request while it is mounted and ready. */
export function createContainerBackend(ref: NavigatorRef): NavigatorBackend {
  const stack = (): readonly StackRoute[] => (ref.isReady() ? ((ref.getRootState()?.routes ?? []) as readonly StackRoute[]) : []);
  return {
    get ready() {
      return ref.isReady();
    },
    stack,
    takes(action) {
      if (!ref.isReady()) return false;
      if (action.type === 'pop') return ref.canGoBack();
      if (action.type === 'popToTop') return stack().length > 1;
      return true;
    },
    dispatch(action) {
      // Closing routes moves the browser's history: that move is the app's, not the user's Back.
      if (action.type === 'pop' || action.type === 'popToTop' || action.type === 'reset') expectAppHistoryMove();
      ref.dispatch(libraryAction(action, ref.getRootState()?.key));
    },
    subscribe(listener) {
      const stopState = ref.addListener('state', listener);
      const stopReady = ref.addListener('ready', listener);
      return () => {
        stopState();
        stopReady();
      };
    },
  };
}

/**
 * The start backend where nothing draws before the navigator (phones, and
 * tests that mount a navigation container themselves): no routes, and every
 * request waits until the container is ready.
 */
export function awaitingNavigator(ref: NavigatorRef): StartBackend {
  return {
    ready: false,
    stack: () => [],
    takes: () => false,
    dispatch() {
      throw new Error('The navigator is not mounted');
    },
    subscribe: () => () => {},
    navigatorReady() {
      if (ref.isReady()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const stop = ref.addListener('ready', () => {
          stop();
          resolve();
        });
      });
    },
  };
}
