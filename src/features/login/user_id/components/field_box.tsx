import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '../../../../core/constants/styles';

export interface FieldBoxProps {
  children: React.ReactNode;
  /** Half-transparent black behind the field (read-only and e-mail fields); transparent otherwise. */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The white-rimmed box a sign-in field sits in on the background picture:
 * a 1-pixel white border, corner radius 3 and 10 pixels of inner padding on
 * either side. Used by the user-id, password and reset screens.
 */
export function FieldBox({ children, filled = false, style }: FieldBoxProps): React.JSX.Element {
  return <View style={[styles.box, filled && styles.filled, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: radii.field,
    backgroundColor: colors.transparent,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  filled: { backgroundColor: colors.blackHalf },
});
