import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, semanticColors } from '../../constants/styles';

export interface LinkTextSpanProps {
  text: string;
  onPress: () => void;
  /**
   * Light grey behind the text, while the element around it has the keyboard
   * focus; the text takes a darker gold there to stay readable.
   */
  highlighted?: boolean;
  /**
   * False when the element around the span is the link for assistive
   * technology already; the span is then plain text to them.
   */
  announceAsLink?: boolean;
}

/** A gold, underlined link inside a running text; it takes the style of the text around it. */
export function LinkTextSpan({ text, onPress, highlighted = false, announceAsLink = true }: LinkTextSpanProps): React.JSX.Element {
  return (
    <Text role={announceAsLink ? 'link' : undefined} onPress={onPress} style={[styles.link, highlighted && styles.highlighted]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    color: semanticColors.link,
    textDecorationLine: 'underline',
    cursor: 'pointer',
  },
  highlighted: { backgroundColor: colors.lightGrey, color: colors.goldOnGrey },
});
