import { findFocusedRoute, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';

import { kInitialRoute, type RootStackParamList } from './routes';

/**
 * The address shown for a route: its name, without any params. The
 * set-password route shows the app's root address, so that its one-time token
 * (and the route itself) never stays in the address bar or the history.
 */
export function pathOfRoute(name: string | undefined): string {
  if (!name || name === kInitialRoute || name === '/set-password') return '/';
  return name;
}

/**
 * Browser history follows the navigator: every opened screen is a history
 * entry, so the browser's Back closes the top screen. Any address opened
 * afresh (a reload, a typed address) starts at the version gate; a link it
 * carries is handled by the app's link handling, not by the navigator.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: kInitialRoute }] }),
  getPathFromState: (state) => pathOfRoute(findFocusedRoute(state as NavigationState | PartialState<NavigationState>)?.name),
};
