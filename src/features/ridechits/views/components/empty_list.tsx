/*
 * Draws the card shown in place of a list without rows, framed by dashes that are built from small
 * views. Each frame measures itself after layout and then fills its four edges with as many dashes
 * as fit. Three such frames lie over one another to look like a stack, and only the front one has
 * content. In the error case the texts change and a refresh button follows below the stack.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { InAppText } from '../../../../core/constants/strings';
import { colors, fonts, spacing } from '../../../../core/constants/styles';
import { RefreshButton } from './refresh_button';

const kDash = 7;
const kGap = 5;
const kLine = 1;

/** How many dashes of `kDash` with gaps of `kGap` fit on an edge of `length`. */
function dashCount(length: number): number {
  // n dashes need 7n + 5(n - 1) = 12n - 5, since no gap follows the last one; hence the added gap
  // before dividing. A length of 100 gives 105 / 12, so 8 dashes that cover 91, with the remaining
  // 9 left blank at the end. A length of 0 gives none.
  return Math.max(0, Math.floor((length + kGap) / (kDash + kGap)));
}

function Edge({ length, vertical }: { length: number; vertical: boolean }): React.JSX.Element {
  const dash = vertical ? styles.verticalDash : styles.horizontalDash;
  return (
    <View style={vertical ? styles.column : styles.line}>
      {Array.from({ length: dashCount(length) }, (_, index) => (
        <View key={index} style={dash} />
      ))}
    </View>
  );
}

/** A dashed frame around its content: black dashes 7 long with gaps of 5, line width 1. */
function DashedFrame({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  // Zero until the first layout is reported, so the frame is first drawn without dashes.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the drawing. The dashes are
    // positioned absolutely and do not alter the frame's size, so drawing them does not set off
    // another measurement.
    setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
  }, []);
  // The horizontal edges run along the measured width, the vertical ones along the height. The
  // layer that holds them takes no touches and is hidden from screen readers, as it is decoration
  // only.
  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      <View style={styles.edges} pointerEvents="none" aria-hidden>
        <View style={styles.top}>
          <Edge length={size.width} vertical={false} />
        </View>
        <View style={styles.bottom}>
          <Edge length={size.width} vertical={false} />
        </View>
        <View style={styles.left}>
          <Edge length={size.height} vertical />
        </View>
        <View style={styles.right}>
          <Edge length={size.height} vertical />
        </View>
      </View>
      {children}
    </View>
  );
}

/** Wraps `child` (or an empty box) in the dashed rectangular frame of the empty list. */
export function dottedBorder(child?: React.ReactNode, style?: StyleProp<ViewStyle>): React.JSX.Element {
  // Null and undefined both give the empty box; such a frame gets its size from `style` alone.
  return <DashedFrame style={style}>{child ?? <View />}</DashedFrame>;
}

/**
 * The placeholder of an empty list, drawn as the top card of a small stack
 * of dashed frames. With `isError` it says the list could not be loaded and
 * offers "Aktualisieren", which loads the ridechits again.
 */
export function EmptyList({ isError }: { isError: boolean }): React.JSX.Element {
  const texts = InAppText.ridechitsActive;
  const front = (
    <View style={styles.content}>
      <Text style={[styles.mainText, isError && styles.errorText]}>{isError ? texts.listLoadError : texts.noValidRidechits}</Text>
      {isError ? <Text style={styles.infoText}>{texts.tryAgainLater}</Text> : null}
    </View>
  );
  // The frames are listed from back to front, as later siblings are drawn over earlier ones. Only
  // the front frame is in the normal flow, so its text sets the height of the stack and the other
  // two stretch to it.
  return (
    <View style={styles.column16} testID={isError ? 'empty_list.error' : 'empty_list'}>
      <View style={styles.stack}>
        {dottedBorder(undefined, styles.rearFrame)}
        {dottedBorder(undefined, styles.middleFrame)}
        {dottedBorder(front, styles.frontFrame)}
      </View>
      <View style={styles.gap} />
      {isError ? <RefreshButton /> : null}
    </View>
  );
}

/**
 * The tops of the frames are at 0, 3 and 6 (the padding of `stack`), so a strip of 3 of each rear
 * frame shows above the next. The white backgrounds of the middle and front frames cover the
 * dashes behind them.
 */
const styles = StyleSheet.create({
  frame: { padding: spacing.xs },
  edges: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  left: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  right: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  line: { flexDirection: 'row', gap: kGap },
  column: { flexDirection: 'column', gap: kGap },
  horizontalDash: { width: kDash, height: kLine, backgroundColor: colors.black },
  verticalDash: { width: kLine, height: kDash, backgroundColor: colors.black },
  column16: { paddingTop: spacing.m },
  gap: { height: spacing.m },
  stack: { paddingTop: 6 },
  rearFrame: { position: 'absolute', top: 0, bottom: 0, left: spacing.m, right: spacing.m },
  middleFrame: { position: 'absolute', top: 3, bottom: 0, left: 10, right: 10, backgroundColor: colors.white },
  frontFrame: { backgroundColor: colors.white },
  content: { paddingHorizontal: 60, paddingVertical: spacing.l, alignItems: 'center' },
  mainText: {
    fontFamily: fonts.bebasNeue,
    fontSize: 18,
    lineHeight: 20,
    color: colors.navy,
    textAlign: 'center',
  },
  errorText: { color: colors.redDeep },
  infoText: {
    marginTop: 6,
    fontFamily: fonts.ptSans,
    fontSize: 12,
    color: colors.redDeep,
    textAlign: 'center',
  },
});
