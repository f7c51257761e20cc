import type * as appNavigator from './app_navigator';
import { lazyModule } from './core/utils/lazy_module';
import { whenUserActs } from './core/utils/when_user_acts';

/**
 * In the browser the navigator, the route table and the navigation library
 * come in a chunk of their own. The start routes (the version gate and the
 * user-id screen or home page) are drawn without them by the root's start
 * stage; the chunk is fetched once the first screen is drawn (see
 * prefetchAppNavigatorOnInput), or when a request first needs the navigator.
 */
export const kDrawsStartStage = true;

export type AppNavigatorModule = typeof appNavigator;

const module = lazyModule<AppNavigatorModule>(() => import('./app_navigator'));

export const loadedAppNavigator = module.loaded;
export const loadAppNavigator = module.load;

/**
 * Fetches the navigator's chunk at the user's first input or once the first
 * screen is drawn and the page idle, then has `ready` called (the root mounts
 * the navigator behind the stage). Returns the function that cancels it.
 */
export function prefetchAppNavigatorOnInput(ready: () => void): () => void {
  return whenUserActs(() => void module.load().then(ready, () => {}));
}
