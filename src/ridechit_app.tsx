import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { fontAssets } from './core/constants/font_assets';
import { LoadingIndicator } from './core/views/components/loading_indicator';
import { ScreenWithBackground } from './core/views/components/screen_with_background';

export interface RidechitAppProps {
  // Filled in as the shell grows: repositories, preferences, network service.
  readonly [key: string]: unknown;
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
