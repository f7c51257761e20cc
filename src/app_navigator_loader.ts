import * as appNavigator from './app_navigator';

/**
 * On phones the navigator is part of the one bundle: it is there from the
 * start and draws the start routes itself.
 */
export const kDrawsStartStage = false;

export type AppNavigatorModule = typeof appNavigator;

export function loadedAppNavigator(): AppNavigatorModule | null {
  return appNavigator;
}

export function loadAppNavigator(): Promise<AppNavigatorModule> {
  return Promise.resolve(appNavigator);
}

/** Nothing to fetch ahead on phones. */
export function prefetchAppNavigatorOnInput(_ready: () => void): () => void {
  return () => {};
}
