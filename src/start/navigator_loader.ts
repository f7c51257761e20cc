import * as appNavigator from '../app_navigator';
import type { LazyModule } from '../core/utils/lazy_module';

/**
 * On phones the navigator is part of the one bundle: it is there from the
 * start and draws the start routes itself.
 */
export const kDrawsStartStage = false;

export type AppNavigatorModule = typeof appNavigator;

/** The navigator's module, for the root: there already. */
export const appNavigatorModule: LazyModule<AppNavigatorModule> = {
  load: () => Promise.resolve(appNavigator),
  loaded: () => appNavigator,
};

/** Nothing to evaluate later on phones. */
export function evaluateNavigatorEarly(_evaluated: () => void): () => void {
  return () => {};
}
