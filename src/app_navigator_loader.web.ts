import type * as appNavigator from './app_navigator';
import { lazyModule } from './core/utils/lazy_module';
import { whenUserActs } from './core/utils/when_user_acts';

/**
 * In the browser the navigator, the route table and the navigation library
 * come in a chunk of their own. The start routes (the version gate and the
 * user-id screen or home page) are drawn without them by the root's start
 * stage; the chunk is fetched at the first input of the user, or when a
 * request first needs the navigator.
 */
export const kDrawsStartStage = true;

export type AppNavigatorModule = typeof appNavigator;

const module = lazyModule<AppNavigatorModule>(() => import('./app_navigator'));

export const loadedAppNavigator = module.loaded;
export const loadAppNavigator = module.load;

/** Fetches the navigator's chunk at the user's first input; returns the function that cancels it. */
export function prefetchAppNavigatorOnInput(): () => void {
  return whenUserActs(() => void module.load().catch(() => {}));
}
