import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import React from 'react';

import { Bloc } from './core/bloc/bloc';
import { loadConfiguration, loggerLevel } from './core/constants/config';
import { fontAssets } from './core/constants/font_assets';
import { UserModel, UserModelAdapter } from './core/models/user_model';
import { kAuthenticationTokenKey, NetworkService } from './core/network/network_service';
import { platformAdapters } from './core/platform/adapters';
import type { PlatformAdapters } from './core/platform/adapters/types';
import { withServerReachability } from './core/platform/connectivity/server_reachability';
import { createBoxStore } from './core/platform/box_store';
import type { BoxStore } from './core/platform/box_store/types';
import { configurationFile } from './core/platform/configuration_file';
import { obtainPreferences } from './core/platform/preferences';
import type { Preferences } from './core/platform/preferences/types';
import { secureStorage } from './core/platform/secure_storage';
import type { SecureStorage } from './core/platform/secure_storage/types';
import { AuthenticationRepository } from './core/repositories/authentication_repository';
import { HiveRepository } from './core/repositories/hive_repository';
import { InfoPopUpRepository } from './core/repositories/info_popup_repository';
import { RidechitsRepository } from './core/repositories/ridechits_repository';
import { Level, Logger, formatRecord } from './core/utils/logger';
import { setupLocator } from './core/utils/service_locator';
import { SimpleBlocObserver } from './core/utils/simple_bloc_delegate';
import { prefetchVersionPolicy, requestVersionPolicy } from './features/force_update/data/data_sources/force_update_remote_data_source';
import { RidechitItemAdapter } from './features/ridechits/models/ridechit.g';
import { earlyBoxStore } from './start/start_early';
import { RidechitApp, type RidechitAppProps } from './ridechit_app';
import {
  atMost,
  firstScreenDecided,
  isScreenBehindGateOnly,
  kFirstRenderWaitMs,
  prestartRidechitApp,
  screenBehindGateDecided,
} from './start/first_screen';
import { HeldFirstScreen } from './start/held_first_screen';
import { kDrawsStartStage } from './start/navigator_loader';

/** Sets the root logger's level from the configuration and installs the printer. */
export function _setupLogger(): void {
  Logger.root.level = loggerLevel() ? Level.ALL : Level.OFF;
  Logger.root.onRecord = (record) => {
    console.log(formatRecord(record));
  };
}

/** What the start sequence takes from the platform. */
export interface StartPlatform {
  readConfigurationFile(): string | null;
  secureStorage: SecureStorage;
  createBoxStore(): BoxStore;
  obtainPreferences(): Promise<Preferences>;
  /** The adapters the screens reach through the root's provider. */
  adapters: PlatformAdapters;
}

/**
 * The start sequence up to the root component: configuration, logger,
 * locator, local store with its adapters and boxes, the shared objects (one of
 * each), preferences, observer. Each step waits for the one before.
 */
export async function startSequence(platform: StartPlatform): Promise<RidechitAppProps> {
  loadConfiguration(platform.readConfigurationFile());
  _setupLogger();
  setupLocator();

  // The one network service, made before the local stores open: the version
  // policy is asked for now, and its answer arrives while the stores open
  // instead of after (the gate's check takes it from the network service).
  const networkService = new NetworkService(platform.secureStorage);
  prefetchVersionPolicy(networkService);

  // The session token, which the session decision reads first, is read while
  // the boxes open (its first read takes this answer from the storage).
  platform.secureStorage.readAhead(kAuthenticationTokenKey);

  const store = platform.createBoxStore();
  store.registerAdapter(new UserModelAdapter());
  store.registerAdapter(new RidechitItemAdapter());
  // The two boxes load side by side; the step ends when both are open.
  const [userBox, authBox] = await Promise.all([store.openBox<UserModel>('User'), store.openBox<unknown>('Auth')]);

  const ridechitsRepository = new RidechitsRepository(networkService);
  const infoPopUpRepository = new InfoPopUpRepository(networkService, platform.secureStorage);
  const userRepository = new HiveRepository<UserModel>(userBox);
  const authenticationRepository = new AuthenticationRepository(platform.secureStorage, userRepository, authBox, networkService);

  const preferences = await platform.obtainPreferences();

  Bloc.observer = new SimpleBlocObserver();

  return {
    authenticationRepository,
    ridechitsRepository,
    preferences,
    infoPopUpRepository,
    networkService,
    adapters: {
      ...platform.adapters,
      // Offline also while the back end does not answer; the cheap version
      // question tells when it is back.
      connectivity: withServerReachability(platform.adapters.connectivity, networkService, {
        probe: () => requestVersionPolicy(networkService),
      }),
    },
  };
}

/** The entry point: runs the start sequence, then starts the root component. */
export async function main(): Promise<void> {
  // The text fonts start loading now, beside the local store, instead of
  // behind the first render (the root's useFonts joins these loads and
  // reports their outcome, an error included).
  const fonts = loadAsync(fontAssets);
  let props: RidechitAppProps;
  try {
    props = await startSequence({
      readConfigurationFile: () => configurationFile.read(),
      secureStorage,
      // In the browser the store's database has been opening since the entry point's first module.
      createBoxStore: () => earlyBoxStore ?? createBoxStore(),
      obtainPreferences,
      adapters: { ...platformAdapters(), secureStorage },
    });
  } catch (error) {
    // The start stops here and no screen is shown. The logger may not be set
    // up yet, so this one error goes straight to the console.
    console.error(Logger.redact(error instanceof Error ? error.message : String(error)));
    return;
  }
  // The version check and the session decision start now, before the first
  // render. That render waits for them and for the fonts, for a short while
  // at most: rendering once the first screen is known draws it in one go,
  // where each answer arriving later would render the whole tree again.
  const prepared = prestartRidechitApp(props);
  const waitStarted = Date.now();
  if (!kDrawsStartStage) {
    await atMost(Promise.all([fonts, firstScreenDecided(prepared.registry)]), kFirstRenderWaitMs);
    registerRootComponent(() => React.createElement(RidechitApp, prepared));
    return;
  }
  // In the browser the screen behind the gate is prepared hidden while the
  // version answer is on its way (a repeat start has everything else from
  // the service worker by then), and shown once the gate lets the user in,
  // within the same wait.
  await atMost(Promise.all([fonts, screenBehindGateDecided(prepared.registry)]), kFirstRenderWaitMs);
  const left = kFirstRenderWaitMs - (Date.now() - waitStarted);
  if (left > 0 && isScreenBehindGateOnly(prepared.registry)) {
    const decided = atMost(firstScreenDecided(prepared.registry), left);
    registerRootComponent(() => React.createElement(HeldFirstScreen, { app: prepared, decided }));
  } else {
    registerRootComponent(() => React.createElement(RidechitApp, prepared));
  }
}
