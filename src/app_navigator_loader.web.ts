import type * as appNavigator from './app_navigator';
import { lazyModule } from './core/utils/lazy_module';
import { whenFirstNeeded } from './core/utils/when_first_needed';

/**
 * In the browser the navigator, the route table and the navigation library
 * come in a chunk of their own. The start routes (the version gate and the
 * user-id screen or home page) are drawn without them by the root's start
 * stage; the chunk is fetched once the first screen is drawn (see
 * prefetchAppNavigator), or when a request first needs the navigator.
 */
export const kDrawsStartStage = true;

export type AppNavigatorModule = typeof appNavigator;

const module = lazyModule<AppNavigatorModule>(() => import('./app_navigator'));

/** The navigator's module, for the root. */
export const appNavigatorModule = module;

/**
 * Fetches the navigator's chunk at the user's first input or once the first
 * screen is drawn and the page idle, then has `ready` called (the root mounts
 * the navigator behind the stage). Returns the function that cancels it.
 */
export function prefetchAppNavigator(ready: () => void): () => void {
  return whenFirstNeeded(() => void module.load().then(ready, () => {}));
}
