import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../constants/styles';

const WIDTH = 20;
const HEIGHT = 16;

/** The white pointer above the pop-up, its apex at `x` (from the left edge of the pop-up). */
export function DrawTriangle({ x }: { x: number }): React.JSX.Element {
  return (
    <View aria-hidden style={styles.area}>
      <View testID="info_popup.triangle" style={[styles.triangle, { left: x - WIDTH / 2 }]} />
    </View>
  );
}

// A box without size whose bottom border is white and side borders transparent
// draws exactly the triangle (x, 0) → (x + 10, 16) → (x − 10, 16).
const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', height: HEIGHT, pointerEvents: 'none' },
  triangle: {
    position: 'absolute',
    top: 0,
    width: 0,
    height: 0,
    borderStyle: 'solid',
    borderLeftWidth: WIDTH / 2,
    borderRightWidth: WIDTH / 2,
    borderBottomWidth: HEIGHT,
    borderLeftColor: colors.transparent,
    borderRightColor: colors.transparent,
    borderBottomColor: colors.white,
  },
});
