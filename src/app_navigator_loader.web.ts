import type * as appNavigator from './app_navigator';

/**
 * In the browser the navigator, the route table and the navigation library
 * come in a chunk of their own. The start routes (the version gate and the
 * user-id screen or home page) are drawn without them by the root's start
 * stage; the chunk is fetched at the first input of the user, or when a
 * request first needs the navigator.
 */
export const kDrawsStartStage = true;

export type AppNavigatorModule = typeof appNavigator;

let loaded: AppNavigatorModule | null = null;
let loading: Promise<AppNavigatorModule> | null = null;

export function loadedAppNavigator(): AppNavigatorModule | null {
  return loaded;
}

export function loadAppNavigator(): Promise<AppNavigatorModule> {
  loading ??= import('./app_navigator').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (the network went away) is tried again at the next request.
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Not focus: the screen's own focus handling moves it to the heading at start.
const kInputEvents = ['pointerdown', 'touchstart', 'keydown', 'input', 'click'] as const;

/**
 * Fetches the navigator's chunk at the first pointer, touch, key, input or
 * click event, so that it is there by the time the user has filled in the form.
 * Returns the function that stops listening.
 */
export function prefetchAppNavigatorOnInput(): () => void {
  if (loaded || typeof document === 'undefined') return () => {};
  const stop = (): void => {
    for (const type of kInputEvents) document.removeEventListener(type, onInput, true);
  };
  const onInput = (): void => {
    stop();
    loadAppNavigator().catch(() => {});
  };
  for (const type of kInputEvents) document.addEventListener(type, onInput, { capture: true, passive: true });
  return stop;
}
