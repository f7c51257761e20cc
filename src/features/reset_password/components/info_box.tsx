import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii } from '../../../core/constants/styles';

export interface InfoBoxProps {
  /** Shown before the heading in its row (an icon), if any. */
  leading?: React.ReactNode;
  heading: string;
  text: string;
}

/** The dark box of the reset screens: a heading in "BebasNeue" 24 and a text in "PTSans" 16, both white. */
export function InfoBox({ leading, heading, text }: InfoBoxProps): React.JSX.Element {
  return (
    <View style={styles.box}>
      <View style={styles.headingRow}>
        {leading}
        <Text role="heading" aria-level={2} style={styles.heading}>
          {heading}
        </Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.blackHalf,
    borderRadius: radii.field,
    paddingHorizontal: 24,
    paddingVertical: 48,
    marginBottom: 16,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flexShrink: 1, color: colors.white, fontFamily: fonts.bebasNeue, fontSize: 24 },
  text: { marginTop: 18, color: colors.white, fontFamily: fonts.ptSans, fontSize: 16 },
});
