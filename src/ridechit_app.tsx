import { useFonts } from 'expo-font';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthenticationBloc } from './core/authentication/authentication_bloc';
import { AppStarted } from './core/authentication/authentication_event';
import { BlocProvider, BlocRegistry, useBloc } from './core/bloc/react';
import { fontAssets } from './core/constants/font_assets';
import type { NetworkService } from './core/network/network_service';
import { packageInfo } from './core/platform/package_info';
import type { PackageInfo } from './core/platform/package_info/types';
import type { Preferences } from './core/platform/preferences/types';
import type { AuthenticationRepository } from './core/repositories/authentication_repository';
import type { InfoPopUpRepository } from './core/repositories/info_popup_repository';
import type { RidechitsRepository } from './core/repositories/ridechits_repository';
import { LoadingIndicator } from './core/views/components/loading_indicator';
import { ScreenWithBackground } from './core/views/components/screen_with_background';
import { InternetConnectivityWrapperBloc } from './core/views/internet_connectivity_wrapper/bloc/internet_connectivity_wrapper_bloc';
import { FaqBloc } from './features/faq/bloc/faq_bloc';
import { ForceUpdateLocalDataSourceImpl } from './features/force_update/data/data_sources/force_update_local_data_source';
import { ForceUpdateRemoteDataSourceImpl } from './features/force_update/data/data_sources/force_update_remote_data_source';
import { ForceUpdateRepositoryImpl } from './features/force_update/data/repositories/force_update_repository_impl';
import { ForceUpdateUseCase } from './features/force_update/domain/use_cases/force_update_use_case';
import { SkipOptionalUpdateUseCase } from './features/force_update/domain/use_cases/skip_optional_update_use_case';
import { ForceUpdateBloc } from './features/force_update/presentation/bloc/force_update_bloc';
import { CheckForceUpdateEvent } from './features/force_update/presentation/bloc/force_update_event';
import { HomePageBloc } from './features/home_page/bloc/home_page_bloc';
import { PasswordBloc } from './features/login/password/bloc/password_bloc';
import { UserIdBloc } from './features/login/user_id/bloc/user_id_bloc';
import { ResetPasswordBloc } from './features/reset_password/bloc/reset_password_bloc';
import { RidechitsBloc } from './features/ridechits/bloc/ridechits_bloc';
import { ActiveRidechitsListBloc } from './features/ridechits/views/active/bloc/active_ridechits_list_bloc';
import { ReportRidechitBloc } from './features/ridechits/views/report_ridechit/bloc/report_ridechit_bloc';
import { RequestRidechitBloc } from './features/ridechits/views/request_ridechit/bloc/request_ridechit_bloc';

export interface RidechitAppProps {
  authenticationRepository: AuthenticationRepository;
  ridechitsRepository: RidechitsRepository;
  preferences: Preferences;
  infoPopUpRepository: InfoPopUpRepository;
  networkService: NetworkService;
}

/**
 * The twelve app-wide holders, each created on its first lookup and kept for
 * the whole run. The authentication and version-gate holders receive their
 * first event when they are created.
 */
export function _getProviders(
  props: RidechitAppProps,
  appPackage: PackageInfo = packageInfo,
): BlocRegistry {
  const forceUpdateRepository = new ForceUpdateRepositoryImpl(
    new ForceUpdateLocalDataSourceImpl(props.preferences),
    new ForceUpdateRemoteDataSourceImpl(props.networkService),
  );
  return new BlocRegistry()
    .register(AuthenticationBloc, () => {
      const bloc = new AuthenticationBloc(props.authenticationRepository);
      bloc.add(new AppStarted());
      return bloc;
    })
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
    .register(ForceUpdateBloc, () => {
      const bloc = new ForceUpdateBloc(
        new ForceUpdateUseCase(forceUpdateRepository, appPackage),
        new SkipOptionalUpdateUseCase(forceUpdateRepository),
      );
      bloc.add(new CheckForceUpdateEvent());
      return bloc;
    });
}

/** The start screen while the shell is being built: the loading indicator on the background. */
function StartScreen(): React.JSX.Element {
  // The version gate and the session decision start with the app.
  useBloc(ForceUpdateBloc);
  useBloc(AuthenticationBloc);
  return (
    <ScreenWithBackground>
      <LoadingIndicator />
    </ScreenWithBackground>
  );
}

/** The root component: app-wide holders for every screen below it. */
export function RidechitApp(props: RidechitAppProps): React.JSX.Element {
  useFonts(fontAssets);
  const [registry] = useState(() => _getProviders(props));
  return (
    <View style={styles.root} testID="app-root">
      <BlocProvider registry={registry}>
        <StartScreen />
      </BlocProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
