import { useFonts } from 'expo-font';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _getProviders, ForcedSignOutListener, getAndWriteHelpText, startAppWideHolders } from './app_holders';
import { kDrawsStartStage } from './start/navigator_loader';
import { AppRoutes } from './app_routes';
import { BlocProvider, type BlocRegistry } from './core/bloc/react';
import { fontAssets } from './core/constants/font_assets';
import type { NetworkService } from './core/network/network_service';
import { AdaptersProvider } from './core/platform/adapters/context';
import type { PlatformAdapters } from './core/platform/adapters/types';
import type { Preferences } from './core/platform/preferences/types';
import type { AuthenticationRepository } from './core/repositories/authentication_repository';
import type { InfoPopUpRepository } from './core/repositories/info_popup_repository';
import type { RidechitsRepository } from './core/repositories/ridechits_repository';
import { guardHistoryWithDialogs } from './core/navigation/history_guard';
import { Helper } from './core/utils/helper';
import { NavigationService } from './core/utils/navigation_service';
import { RepositoryProvider, type Repositories } from './core/utils/repository_provider';
import { kInitialRoute } from './core/utils/routes';
import { locator } from './core/utils/service_locator';
import { ScreenWithBackground } from './core/views/components/screen_with_background';
import { DialogHost } from './core/views/dialog/dialog_host';
import { ForceUpdateBloc, ForceUpdateNoUpdateState } from './features/force_update/presentation/bloc/force_update_bloc';
import { ExpiryAwarenessWhenNeeded } from './features/ridechits/expiry/expiry_awareness_loader';
import { endSessionForLaunchLink, initUniLinks } from './link_handling';
import { preloadScreen } from './screen_chunks';
import { openStartStage, type StartStage } from './start/start_stage';
import { kStartRoutes } from './start/start_routes';

/**
 * The root component: its props (what `main` built), the providers, the
 * routes and the dialog host. What it is composed of lives beside it: the
 * app-wide holders (app_holders.tsx), link handling (link_handling.ts), the
 * routes with the browser's start stage (app_routes.tsx), and the start
 * before the first render (start/first_screen.ts).
 */
export { _getProviders, getAndWriteHelpText } from './app_holders';
export { _handleLink, initUniLinks } from './link_handling';

export interface RidechitAppProps {
  authenticationRepository: AuthenticationRepository;
  ridechitsRepository: RidechitsRepository;
  preferences: Preferences;
  infoPopUpRepository: InfoPopUpRepository;
  networkService: NetworkService;
  /** The platform adapters every screen reaches through one provider. */
  adapters: PlatformAdapters;
  /** The app-wide holders; built from the fields above when absent. */
  registry?: BlocRegistry;
}

/** Starts the holders, the help-text prefetch and the link handling once the root is mounted. */
function useAppStart(props: RidechitAppProps, registry: BlocRegistry): void {
  const ran = useRef(false);
  useEffect(() => {
    startAppWideHolders(registry, endSessionForLaunchLink(props));
    Helper.configure(props.adapters);
    if (ran.current) return;
    ran.current = true;
    void getAndWriteHelpText(props.infoPopUpRepository);
  }, [props, registry]);

  // The browser's Back and Forward close an open dialog first.
  useEffect(() => guardHistoryWithDialogs(), []);

  useEffect(() => {
    let cancel: (() => void) | null = null;
    let unmounted = false;
    void initUniLinks({
      authenticationRepository: props.authenticationRepository,
      navigation: locator.get(NavigationService),
      incomingLinks: props.adapters.incomingLinks,
    }).then((unsubscribe) => {
      if (unmounted) unsubscribe();
      else cancel = unsubscribe;
    });
    return () => {
      unmounted = true;
      cancel?.();
    };
  }, [props]);
}

/**
 * The browser's safe area, known before the first render: the page does not
 * reach under the device's safe areas (its viewport has no
 * `viewport-fit=cover`), so every inset is 0. Without it the provider draws
 * nothing on its first commit, measures in an effect and draws the whole tree
 * on a second one. The phones' provider measures as before.
 */
const kBrowserInsets = Platform.OS === 'web' ? { top: 0, right: 0, bottom: 0, left: 0 } : null;

/**
 * The browser's start stage of `navigation`: opened on `initialRoute` by the
 * first call, the same stage on every later one.
 */
export function openAppStartStage(navigation: NavigationService, initialRoute: string): StartStage {
  return openStartStage(navigation, kStartRoutes, initialRoute, preloadScreen);
}

/** The root component: providers, the routes, the dialog host. */
export function RidechitApp(props: RidechitAppProps): React.JSX.Element {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [registry] = useState(() => props.registry ?? _getProviders(props));
  const [navigation] = useState(() => locator.get(NavigationService));
  const [stage] = useState(() => {
    if (!kDrawsStartStage) return null;
    // A version check already answered "no update" (it starts before the
    // first render) lets the start skip the gate, which would only give way
    // to the home route at once.
    const passed = registry.get(ForceUpdateBloc).state instanceof ForceUpdateNoUpdateState;
    return openAppStartStage(navigation, passed ? '/' : kInitialRoute);
  });
  const repositories = useMemo<Repositories>(
    () => ({
      authenticationRepository: props.authenticationRepository,
      ridechitsRepository: props.ridechitsRepository,
      infoPopUpRepository: props.infoPopUpRepository,
    }),
    [props.authenticationRepository, props.ridechitsRepository, props.infoPopUpRepository],
  );
  useAppStart(props, registry);

  return (
    <View style={styles.root} testID="app-root">
      <SafeAreaProvider initialSafeAreaInsets={kBrowserInsets}>
        <AdaptersProvider adapters={props.adapters}>
          <RepositoryProvider repositories={repositories}>
            <BlocProvider registry={registry}>
              <ForcedSignOutListener />
              <ExpiryAwarenessWhenNeeded />
              {fontsLoaded || fontError ? <AppRoutes navigation={navigation} stage={stage} /> : <ScreenWithBackground />}
              <DialogHost />
            </BlocProvider>
          </RepositoryProvider>
        </AdaptersProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
