import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { semanticColors } from '../../constants/styles';

/** A gold progress indicator, centred in the space it is given, running without end. */
export function LoadingIndicator(): React.JSX.Element {
  return (
    <View style={styles.center} testID="loading-indicator">
      <ActivityIndicator size="large" color={semanticColors.progress} role="progressbar" aria-label="Wird geladen" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
