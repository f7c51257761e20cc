import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, popupTextStyle } from '../../constants/styles';
import { navigationBarRegular } from '../navigation_bar/navigation_bar_regular';

/** A titled page with the way back, standing in for a screen that is not there yet. */
export function PlaceholderView({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.page}>
      {navigationBarRegular({ title: <Text role="heading" style={styles.title}>{title}</Text>, canGoBack: true })}
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { ...popupTextStyle, fontSize: 18 },
  body: { flex: 1 },
});
