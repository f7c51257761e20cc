import React from 'react';
import { StyleSheet, View } from 'react-native';

import { semanticColors } from '../../../constants/styles';

/** A thin full-width line between the sections of the help pop-up. */
export function InfoPopUpDivider(): React.JSX.Element {
  return <View aria-hidden style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1, marginVertical: 16, backgroundColor: semanticColors.divider },
});
