import React, { Suspense } from 'react';

import { LoadingIndicator } from '../core/views/components/loading_indicator';
import { ScreenWithBackground } from '../core/views/components/screen_with_background';
import { InternetConnectivityWrapper } from '../core/views/internet_connectivity_wrapper/internet_connectivity_wrapper';
import { ForceUpdateBaseView } from '../features/force_update/presentation/force_update_base_view';
import { AppScaffold } from '../features/home_page/app_scaffold';

/**
 * The routes of every start: the version gate, then the home route (the
 * user-id screen or the home page). They need neither the navigator nor the
 * other screens, so the web build draws them while those are still loading.
 */
export const kStartRoutes = ['force-update', '/'] as const;

export type StartRouteName = (typeof kStartRoutes)[number];

export function isStartRoute(name: string): name is StartRouteName {
  return (kStartRoutes as readonly string[]).includes(name);
}

/** One start route as its screen draws it; `routeKey` names the route it is. */
export function StartRoute({ name, routeKey }: { name: StartRouteName; routeKey: string }): React.JSX.Element {
  if (name === 'force-update') return <ForceUpdateBaseView routeKey={routeKey} />;
  return (
    <InternetConnectivityWrapper>
      <Suspense fallback={<LoadingIndicator />}>
        <ScreenWithBackground>
          <AppScaffold />
        </ScreenWithBackground>
      </Suspense>
    </InternetConnectivityWrapper>
  );
}
