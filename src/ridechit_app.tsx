import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { fontAssets } from './core/constants/font_assets';
import type { NetworkService } from './core/network/network_service';
import type { Preferences } from './core/platform/preferences/types';
import type { AuthenticationRepository } from './core/repositories/authentication_repository';
import type { InfoPopUpRepository } from './core/repositories/info_popup_repository';
import type { RidechitsRepository } from './core/repositories/ridechits_repository';
import { LoadingIndicator } from './core/views/components/loading_indicator';
import { ScreenWithBackground } from './core/views/components/screen_with_background';

export interface RidechitAppProps {
  authenticationRepository: AuthenticationRepository;
  ridechitsRepository: RidechitsRepository;
  preferences: Preferences;
  infoPopUpRepository: InfoPopUpRepository;
  networkService: NetworkService;
}

/** The root component: for now the start screen, the loading indicator on the background. */
export function RidechitApp(_props: RidechitAppProps): React.JSX.Element {
  useFonts(fontAssets);
  return (
    <View style={styles.root} testID="app-root">
      <ScreenWithBackground>
        <LoadingIndicator />
      </ScreenWithBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
