import { NavigationContainer, type NavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import React from 'react';

import type { NavigatorRef } from './core/navigation/navigator_ref';
import { webLinking } from './core/utils/web_linking';
import type { InitialNavigatorState } from './start/start_stage';
import { RootNavigator } from './route_table';

export { preloadStartLinkedScreens } from './route_table';

export interface AppNavigatorProps {
  navigatorKey: NavigatorRef;
  /** The stack to start from; the version gate when absent. */
  initialState?: InitialNavigatorState;
  /** The start routes are drawn by the root's start stage, not here. */
  startRoutesOutside?: boolean;
}

/** The navigation container with the app's one navigator and the browser's addresses. */
export function AppNavigator({ navigatorKey, initialState, startRoutesOutside = false }: AppNavigatorProps): React.JSX.Element {
  return (
    <NavigationContainer
      ref={navigatorKey as unknown as React.Ref<NavigationContainerRef<Record<string, object | undefined>>>}
      initialState={initialState as PartialState<NavigationState> | undefined}
      linking={webLinking}
      documentTitle={{ formatter: () => 'Ridechit App' }}
    >
      <RootNavigator startRoutesOutside={startRoutesOutside} />
    </NavigationContainer>
  );
}
