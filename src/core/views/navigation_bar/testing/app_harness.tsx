import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthenticationBloc } from '../../../authentication/authentication_bloc';
import { newDevice, type Device } from '../../../authentication/testing/device';
import { BlocProvider, BlocRegistry } from '../../../bloc/react';
import { createMemoryAdapters, type MemoryAdapters } from '../../../platform/adapters/memory';
import { InfoPopUpRepository } from '../../../repositories/info_popup_repository';
import { RidechitsRepository } from '../../../repositories/ridechits_repository';
import { Helper } from '../../../utils/helper';
import { ID_PARAM, NavigationService, type AnyRoutes } from '../../../utils/navigation_service';
import { RepositoryProvider } from '../../../utils/repository_provider';
import { locator } from '../../../utils/service_locator';
import { DialogHost, dialogController } from '../../dialog/dialog_host';

/** What a test of a bar or link drives: the real holders and services over memory fakes. */
export interface AppHarness {
  device: Device;
  adapters: MemoryAdapters;
  authentication: AuthenticationBloc;
  navigation: NavigationService<AnyRoutes>;
  infoPopUpRepository: InfoPopUpRepository;
  /** The name of the route on top. */
  currentRoute(): string | undefined;
  /** The arguments the route on top was opened with. */
  currentArguments(): Record<string, unknown>;
}

const Stack = createNativeStackNavigator();
const kStart = 'start';

function Page(): React.JSX.Element {
  return <Text>{`page ${useRoute().name}`}</Text>;
}

/** Further routes: names showing "page <name>", or names with what their screen shows. */
export type HarnessRoutes = string[] | Record<string, () => React.ReactNode>;

/**
 * Renders `ui` as the first screen of a navigator whose other routes are
 * `routes`, under the providers and the dialog host of the root.
 */
export async function renderInApp(
  ui: () => React.ReactNode,
  routes: HarnessRoutes = [],
  /** Runs on the fresh device before anything is rendered. */
  prepare?: (device: Device) => Promise<void>,
): Promise<AppHarness> {
  const screens: Record<string, React.ComponentType> = Array.isArray(routes)
    ? Object.fromEntries(routes.map((name) => [name, Page]))
    : Object.fromEntries(Object.entries(routes).map(([name, content]) => [name, () => <>{content()}</>]));
  // Dialogs live in one store for the whole process; a test starts without any.
  dialogController.closeAll();
  const device = await newDevice();
  await prepare?.(device);
  const adapters = createMemoryAdapters({ secureStorage: device.secureStorage });
  const authentication = new AuthenticationBloc(device.authenticationRepository);
  const infoPopUpRepository = new InfoPopUpRepository(device.networkService, device.secureStorage);
  const navigation = new NavigationService<AnyRoutes>();
  navigation.setRouteResolver((name) => (name in screens ? { screen: name, params: {} } : null));
  locator.registerLazySingleton(NavigationService, () => navigation);
  Helper.configure(adapters);
  const registry = new BlocRegistry().register(AuthenticationBloc, () => authentication);
  const repositories = {
    authenticationRepository: device.authenticationRepository,
    ridechitsRepository: new RidechitsRepository(device.networkService),
    infoPopUpRepository,
  };
  const Start = (): React.JSX.Element => <>{ui()}</>;

  render(
    <RepositoryProvider repositories={repositories}>
      <BlocProvider registry={registry}>
        <NavigationContainer ref={navigation.navigatorKey}>
          <Stack.Navigator initialRouteName={kStart} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={kStart} component={Start} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </BlocProvider>
    </RepositoryProvider>,
  );
  await act(async () => {});

  const top = () => (navigation.navigatorKey.isReady() ? navigation.navigatorKey.getCurrentRoute() : undefined);
  return {
    device,
    adapters,
    authentication,
    navigation,
    infoPopUpRepository,
    currentRoute: () => top()?.name,
    currentArguments: () => navigation.argumentsOf((top()?.params as Record<string, unknown> | undefined)?.[ID_PARAM]),
  };
}

/** Waits until the holder has handled its events and the screens have taken in its states. */
export async function settle(bloc: { settled(): Promise<void> }): Promise<void> {
  await act(async () => {
    await bloc.settled();
  });
}
