import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../constants/strings';
import { textStyleSecondary } from '../../../constants/styles';

/** The two request limits, each read out as its text alone (without the bullet). */
export function AdditionalInfo(): React.JSX.Element {
  const texts = InAppText.infoPopUp;
  return (
    <View style={styles.lines}>
      {[texts.maxValidHint, texts.maxPerDayHint].map((line) => (
        <Text key={line} aria-label={line} style={textStyleSecondary}>
          <Text aria-hidden>{'· '}</Text>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignSelf: 'stretch' },
});
