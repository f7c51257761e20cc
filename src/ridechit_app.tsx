import { useFonts } from 'expo-font';
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavigatorModule, kDrawsStartStage, evaluateNavigatorAtFirstInput } from './app_navigator_loader';
import { AuthenticationBloc } from './core/authentication/authentication_bloc';
import { AppStarted, LoggedOut } from './core/authentication/authentication_event';
import { AuthenticationUninitialized } from './core/authentication/authentication_state';
import { BlocProvider, BlocRegistry, useBloc, useBlocListener } from './core/bloc/react';
import { fontAssets } from './core/constants/font_assets';
import type { NetworkService } from './core/network/network_service';
import { AdaptersProvider } from './core/platform/adapters/context';
import type { PlatformAdapters } from './core/platform/adapters/types';
import type { IncomingLinks } from './core/platform/incoming_links/types';
import type { Preferences } from './core/platform/preferences/types';
import type { AuthenticationRepository } from './core/repositories/authentication_repository';
import type { InfoPopUpRepository } from './core/repositories/info_popup_repository';
import type { RidechitsRepository } from './core/repositories/ridechits_repository';
import { ChunkBoundary, LoadErrorView } from './core/navigation/chunk_boundary';
import { guardHistoryWithDialogs } from './core/navigation/history_guard';
import { Helper } from './core/utils/helper';
import { useLazyModule } from './core/utils/lazy_module';
import { log } from './core/utils/logger';
import { NavigationService } from './core/utils/navigation_service';
import { RepositoryProvider, type Repositories } from './core/utils/repository_provider';
import { kInitialRoute, resolveRoute } from './core/utils/routes';
import { locator } from './core/utils/service_locator';
import { showStartAddress } from './core/utils/start_address';
import { ScreenWithBackground } from './core/views/components/screen_with_background';
import { DialogHost } from './core/views/dialog/dialog_host';
import { InternetConnectivityWrapperBloc } from './core/views/internet_connectivity_wrapper/bloc/internet_connectivity_wrapper_bloc';
import { FaqBloc } from './features/faq/bloc/faq_bloc';
import { ForceUpdateLocalDataSourceImpl } from './features/force_update/data/data_sources/force_update_local_data_source';
import { ForceUpdateRemoteDataSourceImpl } from './features/force_update/data/data_sources/force_update_remote_data_source';
import { ForceUpdateRepositoryImpl } from './features/force_update/data/repositories/force_update_repository_impl';
import { ForceUpdateUseCase } from './features/force_update/domain/use_cases/force_update_use_case';
import { SkipOptionalUpdateUseCase } from './features/force_update/domain/use_cases/skip_optional_update_use_case';
import {
  ForceUpdateBloc,
  ForceUpdateLoadingState,
  ForceUpdateNoUpdateState,
} from './features/force_update/presentation/bloc/force_update_bloc';
import { CheckForceUpdateEvent } from './features/force_update/presentation/bloc/force_update_event';
import { HomePageBloc } from './features/home_page/bloc/home_page_bloc';
import { PasswordBloc } from './features/login/password/bloc/password_bloc';
import { UserIdBloc } from './features/login/user_id/bloc/user_id_bloc';
import { ResetPasswordBloc } from './features/reset_password/bloc/reset_password_bloc';
import { RidechitsBloc } from './features/ridechits/bloc/ridechits_bloc';
import { LoadRidechits } from './features/ridechits/bloc/ridechits_event';
import { RidechitsUnauthorizedError, type RidechitsState } from './features/ridechits/bloc/ridechits_state';
import { ActiveRidechitsListBloc } from './features/ridechits/views/active/bloc/active_ridechits_list_bloc';
import { ReportRidechitBloc } from './features/ridechits/views/report_ridechit/bloc/report_ridechit_bloc';
import { RequestRidechitBloc } from './features/ridechits/views/request_ridechit/bloc/request_ridechit_bloc';
import { preloadScreen } from './screen_chunks';
import { openStartStage, type StartStage } from './start/start_stage';
import { kStartRoutes, StartRoute, type StartRouteName } from './start_routes';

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

/**
 * The twelve app-wide holders, each created on its first lookup and kept for
 * the whole run. Creating one has no side effect; the two that start with an
 * event get it from `startAppWideHolders`, outside render.
 */
export function _getProviders(props: RidechitAppProps): BlocRegistry {
  const forceUpdateRepository = new ForceUpdateRepositoryImpl(
    new ForceUpdateLocalDataSourceImpl(props.preferences),
    new ForceUpdateRemoteDataSourceImpl(props.networkService),
  );
  return new BlocRegistry()
    .register(AuthenticationBloc, () => new AuthenticationBloc(props.authenticationRepository))
    .register(ResetPasswordBloc, () => new ResetPasswordBloc(props.authenticationRepository))
    .register(RidechitsBloc, () => new RidechitsBloc(props.ridechitsRepository))
    .register(FaqBloc, () => new FaqBloc(props.ridechitsRepository))
    .register(HomePageBloc, () => new HomePageBloc())
    .register(ReportRidechitBloc, () => new ReportRidechitBloc())
    .register(RequestRidechitBloc, () => new RequestRidechitBloc())
    .register(PasswordBloc, () => new PasswordBloc())
    .register(UserIdBloc, () => new UserIdBloc())
    .register(ActiveRidechitsListBloc, () => new ActiveRidechitsListBloc())
    .register(InternetConnectivityWrapperBloc, () => new InternetConnectivityWrapperBloc())
    .register(
      ForceUpdateBloc,
      () =>
        new ForceUpdateBloc(
          new ForceUpdateUseCase(forceUpdateRepository, props.adapters.packageInfo),
          new SkipOptionalUpdateUseCase(forceUpdateRepository),
        ),
    );
}

const started = new WeakSet<BlocRegistry>();
const versionChecked = new WeakSet<BlocRegistry>();

/** Starts the version gate's check, once per registry; the gate shows its answer whenever it mounts. */
export function startVersionCheck(registry: BlocRegistry): void {
  if (versionChecked.has(registry)) return;
  versionChecked.add(registry);
  registry.get(ForceUpdateBloc).add(new CheckForceUpdateEvent());
}

/**
 * Gives the session decision and the version gate their first events, once
 * per registry (effects may run twice in development). The session decision
 * waits for `beforeSession` (a launch link that ends the session first).
 */
export function startAppWideHolders(registry: BlocRegistry, beforeSession?: Promise<void>): void {
  if (started.has(registry)) return;
  started.add(registry);
  const authentication = registry.get(AuthenticationBloc);
  if (beforeSession) void beforeSession.then(() => authentication.add(new AppStarted()));
  else authentication.add(new AppStarted());
  startVersionCheck(registry);
}

/**
 * For the entry point, before the root is first rendered: builds the app-wide
 * holders and starts the version check and the session decision, so that
 * their answers are on the way while the page loads its fonts and renders,
 * not after. The root then uses these holders (pass the answer as its props)
 * and starts neither twice.
 */
export function prestartRidechitApp(props: RidechitAppProps): RidechitAppProps & { registry: BlocRegistry } {
  const registry = props.registry ?? _getProviders(props);
  startAppWideHolders(registry, endSessionForLaunchLink(props));
  return { ...props, registry };
}

/**
 * Resolves once the first screen of the start is known: the version gate has
 * answered and, when it lets the user in, the session decision too. The root
 * rendered after that draws the user-id screen (or the home page, or the
 * update box) at once, instead of first the gate's loading indicator and then
 * each decision's next frame.
 */
export function firstScreenDecided(registry: BlocRegistry): Promise<void> {
  const gate = registry.get(ForceUpdateBloc);
  const session = registry.get(AuthenticationBloc);
  const decided = (): boolean =>
    !(gate.state instanceof ForceUpdateLoadingState) &&
    !(gate.state instanceof ForceUpdateNoUpdateState && session.state instanceof AuthenticationUninitialized);
  return new Promise((resolve) => {
    if (decided()) return resolve();
    const check = (): void => {
      if (!decided()) return;
      stopGate();
      stopSession();
      resolve();
    };
    const stopGate = gate.subscribe(check);
    const stopSession = session.subscribe(check);
  });
}

/** Fetches the help text once and keeps a non-empty answer; any failure keeps the stored copy. */
export async function getAndWriteHelpText(repository: InfoPopUpRepository): Promise<void> {
  try {
    const text = await repository.getHelpText();
    if (text !== '') await repository.writeHelpText(text);
  } catch {
    // The pop-up works with what was stored before.
  }
}

const SET_PASSWORD_PATH = '/set-password';

/** What link handling needs of the app. */
export interface LinkHandling {
  authenticationRepository: AuthenticationRepository;
  navigation: NavigationService;
  incomingLinks: IncomingLinks;
}

type SetPasswordRoute = '/set-password' | `/set-password?${string}`;

/** The route a link opens: the set-password screen with its token, or null for any other link. */
function setPasswordRouteOf(link: string | null): SetPasswordRoute | null {
  const at = link ? link.indexOf(SET_PASSWORD_PATH) : -1;
  if (!link || at < 0) return null;
  // The route table opens it only as "/set-password" and its query.
  const routeName = link.slice(at) as SetPasswordRoute;
  return resolveRoute(routeName) ? routeName : null;
}

const endingSessions = new WeakMap<AuthenticationRepository, Promise<void>>();

/**
 * Ends the session on this device for a set-password link, the server told
 * to revoke it (see `AuthenticationRepository.endSessionHere`). Calls while
 * one runs share it.
 */
export function endSessionForLink(app: Pick<LinkHandling, 'authenticationRepository'>): Promise<void> {
  const repository = app.authenticationRepository;
  let ending = endingSessions.get(repository);
  if (!ending) {
    ending = repository.endSessionHere().finally(() => endingSessions.delete(repository));
    endingSessions.set(repository, ending);
  }
  return ending;
}

/**
 * For a start by a set-password link: ends the session before the session
 * decision, so that the signed-in home page never opens for it (its requests
 * would go out without a token and end in a forced sign-out). Any other
 * start changes nothing; a failure is logged and lets the start go on.
 */
export async function endSessionForLaunchLink(props: RidechitAppProps): Promise<void> {
  try {
    const link = await props.adapters.incomingLinks.getInitialLink();
    if (setPasswordRouteOf(link)) await endSessionForLink(props);
  } catch (error) {
    log.warning('', error);
  }
}

/**
 * Opens the set-password screen for a link that carries "/set-password" with
 * a token. A launch link (`deleteToken`) first signs the user out on this
 * device; a link that opens no screen changes nothing, the session included.
 */
export async function _handleLink(
  app: LinkHandling,
  link: string | null,
  { deleteToken = true }: { deleteToken?: boolean } = {},
): Promise<void> {
  if (!link || !link.includes(SET_PASSWORD_PATH)) return;
  const routeName = setPasswordRouteOf(link);
  if (!routeName) {
    log.warning('A set-password link without a token was ignored');
    app.incomingLinks.forgetHandledLink();
    return;
  }
  if (deleteToken) await endSessionForLink(app);
  await app.navigation.whenReady();
  app.navigation.popToRoot();
  const opened = app.navigation.navigateTo(routeName);
  app.incomingLinks.forgetHandledLink();
  opened.catch((error: unknown) => log.warning('', error));
}

/**
 * The launch link first (waited for), then every link arriving during the
 * run. Returns the function that ends the subscription; errors of the set-up
 * are logged and leave link handling off.
 */
export async function initUniLinks(app: LinkHandling): Promise<() => void> {
  try {
    const initial = await app.incomingLinks.getInitialLink();
    await _handleLink(app, initial, { deleteToken: true });
    return app.incomingLinks.subscribe(
      (link) => {
        void _handleLink(app, link, { deleteToken: false }).catch((error: unknown) => log.warning('', error));
      },
      (error) => log.warning('', error),
    );
  } catch (error) {
    log.warning('', error, error instanceof Error ? error.stack : undefined);
    return () => {};
  }
}

/**
 * The reaction of the whole app to the ridechit states: a rejected session
 * signs the user out with the server's text; an error text of an action is
 * followed by one fresh load. A state from a failed load is not reloaded, so
 * a failing server is asked once, not in a loop.
 */
export function reactToRidechitsState(
  state: RidechitsState,
  ridechits: RidechitsBloc,
  authentication: AuthenticationBloc,
): void {
  if (state instanceof RidechitsUnauthorizedError) {
    authentication.add(new LoggedOut({ sessionExpired: true, message: state.exception.message }));
  } else if (state.message && !state.fromFailedLoad) {
    ridechits.add(new LoadRidechits());
  }
}

function ForcedSignOutListener(): null {
  const ridechits = useBloc(RidechitsBloc);
  const authentication = useBloc(AuthenticationBloc);
  useBlocListener(ridechits, (state) => reactToRidechitsState(state, ridechits, authentication));
  return null;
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
 * The routes: the one navigator, and in the browser first the start stage,
 * which draws the start routes while the navigator's chunk is not needed.
 * The stage stays mounted below the navigator: it draws the bottom route
 * whenever that is on top, so the user-id screen or home page the user
 * started on is the same one they come back to.
 */
function AppRoutes({ navigation, stage }: { navigation: NavigationService; stage: StartStage | null }): React.JSX.Element {
  useSyncExternalStore(
    (listener) => stage?.subscribe(listener) ?? (() => {}),
    () => stage?.version ?? 0,
  );
  const wanted = stage ? stage.navigatorWanted : true;
  const navigator = useLazyModule(appNavigatorModule, wanted, 'The navigator could not be loaded', {
    attempt: stage?.navigatorAttempt ?? 0,
    onFailure: () => stage?.navigatorFailedToLoad(),
  });

  useEffect(() => {
    if (!stage) return undefined;
    // Without a navigator yet, nothing else puts the address of the start routes in place.
    if (!stage.navigatorWanted) showStartAddress();
    return evaluateNavigatorAtFirstInput(() => stage.prepareNavigator());
  }, [stage]);

  if (!stage) {
    return navigator ? (
      <ChunkBoundary>
        <navigator.AppNavigator navigatorKey={navigation.navigatorKey} />
      </ChunkBoundary>
    ) : (
      <ScreenWithBackground />
    );
  }
  const { bottom, onTop } = stage.view();
  const retryNavigator = (): void => stage.retryNavigator();
  const abandonNavigation = (): void => stage.abandonNavigation();
  return (
    <View style={styles.root}>
      {bottom ? (
        <View style={[StyleSheet.absoluteFill, !onTop && styles.hidden]} aria-hidden={!onTop}>
          <StartRoute key={bottom.key} name={bottom.name as StartRouteName} routeKey={bottom.key} />
        </View>
      ) : null}
      {navigator && wanted ? (
        <View style={[StyleSheet.absoluteFill, onTop && styles.hidden]} aria-hidden={onTop}>
          {/* The container reads its initial state when it mounts; the stage's stack no longer changes then. */}
          <ChunkBoundary>
            <navigator.AppNavigator
              navigatorKey={navigation.navigatorKey}
              initialState={stage.initialNavigatorState()}
              startRoutesOutside
            />
          </ChunkBoundary>
        </View>
      ) : null}
      {stage.navigatorLoadFailed ? (
        // A request waits for the navigator, whose code did not arrive: say so, never wait in silence.
        <View style={StyleSheet.absoluteFill}>
          <LoadErrorView onRetry={retryNavigator} onBack={abandonNavigation} />
        </View>
      ) : null}
    </View>
  );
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
    return openStartStage(navigation, kStartRoutes, passed ? '/' : kInitialRoute, preloadScreen);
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
      <SafeAreaProvider>
        <AdaptersProvider adapters={props.adapters}>
          <RepositoryProvider repositories={repositories}>
            <BlocProvider registry={registry}>
              <ForcedSignOutListener />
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
  hidden: { display: 'none' },
});
