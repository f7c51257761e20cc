import type * as appNavigator from '../app_navigator';
import { atFirstInputOrIdle } from '../core/utils/at_first_input';
import { lazyModule } from '../core/utils/lazy_module';

/**
 * In the browser the navigator, the route table and the navigation library
 * come in a chunk of their own. The start routes (the version gate and the
 * user-id screen or home page) are drawn without them by the root's start
 * stage. The page's prefetch link fetches the chunk's bytes during the start;
 * the chunk is evaluated once the first screen is painted and the page is
 * idle, at the user's first input, or when a request first needs the
 * navigator, whichever comes first (see `evaluateNavigatorEarly`).
 */
export const kDrawsStartStage = true;

export type AppNavigatorModule = typeof appNavigator;

const module = lazyModule<AppNavigatorModule>(() => import('../app_navigator'));

/** The navigator's module, for the root. */
export const appNavigatorModule = module;

/**
 * Evaluates the navigator's chunk at the first idle moment after the first
 * screen is painted (its bytes are in the cache by then), then, at the next
 * idle moment, has `evaluated` called: the root mounts the navigator behind
 * the stage. The two steps are tasks of their own, so that a key typed
 * between them waits for one only. An input of the user does whatever is
 * left at once (in the task after it). Returns the function that cancels
 * what has not started.
 */
export function evaluateNavigatorEarly(evaluated: () => void): () => void {
  let cancelled = false;
  let cancelMount = (): void => {};
  const cancelLoad = atFirstInputOrIdle((urgent) => {
    void module.load().then(
      () => {
        if (cancelled) return;
        if (urgent) evaluated();
        else cancelMount = atFirstInputOrIdle(() => evaluated());
      },
      // The first request that needs the navigator fetches it again and shows a failure.
      () => {},
    );
  });
  return () => {
    cancelled = true;
    cancelLoad();
    cancelMount();
  };
}
