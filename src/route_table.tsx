import { useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';

import { LoadingIndicator } from './core/views/components/loading_indicator';
import { ScreenWithBackground } from './core/views/components/screen_with_background';
import { InternetConnectivityWrapper } from './core/views/internet_connectivity_wrapper/internet_connectivity_wrapper';
import { kInitialRoute, type RootStackParamList, type RouteName } from './core/utils/routes';
import { ForceUpdateBaseView } from './features/force_update/presentation/force_update_base_view';
import { AppScaffold } from './features/home_page/app_scaffold';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens off the path to the first screen arrive in their own chunks.
const LazyScreens = React.lazy(() => import('./lazy_screens'));

/** The params of the current route, typed by its name. */
export function useRouteParams<N extends RouteName>(): Readonly<RootStackParamList[N]> | undefined {
  return useRoute<RouteProp<RootStackParamList, N>>().params;
}

function Lazy({ name }: { name: RouteName }): React.JSX.Element {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <LazyScreens name={name} />
    </Suspense>
  );
}

/** Every route but the gate and the document screens sits inside the connectivity wrapper. */
const wrapped: Record<RouteName, boolean> = {
  'force-update': false,
  '/': true,
  '/login': true,
  '/activate-account': true,
  '/set-password': true,
  '/change-password': true,
  '/report-ridechit': true,
  '/request-ridechits': true,
  '/copied-ridechits': true,
  '/settings': true,
  '/questions': true,
  '/agreements': false,
  '/impressum': false,
  '/accessibility': false,
  '/reset-password': true,
  '/reset-password-success': true,
};

function screenOf(name: RouteName): React.ComponentType {
  const Screen = (): React.JSX.Element => {
    let content: React.JSX.Element;
    if (name === 'force-update') return <ForceUpdateBaseView />;
    if (name === '/') {
      content = (
        <ScreenWithBackground>
          <AppScaffold />
        </ScreenWithBackground>
      );
    } else {
      content = <Lazy name={name} />;
    }
    return wrapped[name] ? <InternetConnectivityWrapper>{content}</InternetConnectivityWrapper> : content;
  };
  Screen.displayName = `Route(${name})`;
  return Screen;
}

const routeNames = Object.keys(wrapped) as RouteName[];
const screens = new Map(routeNames.map((name) => [name, screenOf(name)]));

/** The one navigator: the route table, starting on the version gate. */
export function RootNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName={kInitialRoute} screenOptions={{ headerShown: false }}>
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={screens.get(name)!} />
      ))}
    </Stack.Navigator>
  );
}
