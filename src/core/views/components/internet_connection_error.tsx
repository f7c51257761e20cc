/*
 * Draws a fixed offline notice; it takes no props and checks no connection, so whoever renders it
 * decides when it shows.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { offlineBannerTextStyle, semanticColors, spacing } from '../../constants/styles';

/** The offline banner: one line on red, announced as soon as it appears. */
export function InternetConnectionError(): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <Text role="alert" numberOfLines={1} style={offlineBannerTextStyle}>
        Keine Verbindung zum Internet.
      </Text>
    </View>
  );
}

/**
 * The height is fixed, which is why the text is held to one line.
 */
const styles = StyleSheet.create({
  bar: {
    height: 40,
    paddingHorizontal: spacing.l,
    backgroundColor: semanticColors.offlineBannerReadable,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
});
