import type * as appNavigator from '../app_navigator';
import { atFirstInput } from '../core/utils/at_first_input';
import { lazyModule } from '../core/utils/lazy_module';

/**
 * In the browser the navigator, the route table and the navigation library
 * come in a chunk of their own. The start routes (the version gate and the
 * user-id screen or home page) are drawn without them by the root's start
 * stage. The page's prefetch link fetches the chunk's bytes during the start;
 * the chunk is evaluated at the user's first input (see
 * `evaluateNavigatorAtFirstInput`) or when a request first needs the
 * navigator, whichever comes first.
 */
export const kDrawsStartStage = true;

export type AppNavigatorModule = typeof appNavigator;

const module = lazyModule<AppNavigatorModule>(() => import('../app_navigator'));

/** The navigator's module, for the root. */
export const appNavigatorModule = module;

/**
 * Evaluates the navigator's chunk at the user's first input (its bytes are in
 * the cache by then), then has `evaluated` called: the root mounts the
 * navigator behind the stage. Returns the function that cancels it.
 */
export function evaluateNavigatorAtFirstInput(evaluated: () => void): () => void {
  return atFirstInput(() => void module.load().then(evaluated, () => {}));
}
