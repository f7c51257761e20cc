/*
 * Draws a number between a minus and a plus button and keeps no state of its own: the count and
 * both flags come in as props, and a press goes back out through the callbacks. The two buttons
 * are held back in different ways. Minus loses its handler when it cannot decrease, while plus
 * keeps its handler even when blocked, so that the parent can answer the press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, semanticColors, spacing } from '../../../../../core/constants/styles';
import { ButtonSurface } from '../../../../../core/views/components/button_surface';

export interface RidechitCounterProps {
  /** The count shown (never below 0). */
  count: number;
  /** Minus has an action (the count is 1 or more). */
  canDecrease: boolean;
  onDecrease: () => void;
  /** Plus looks and is announced as not enabled, yet a press still runs `onIncrease`. */
  increaseBlocked: boolean;
  onIncrease: () => void;
}

function CounterButton({
  icon,
  label,
  onPress,
  notEnabled,
}: {
  icon: 'remove' | 'add';
  label: string;
  /**
   * The handler is passed on whatever `notEnabled` says, so a button that must do nothing has to
   * get undefined here.
   */
  onPress?: () => void;
  notEnabled: boolean;
}): React.JSX.Element {
  return (
    <ButtonSurface
      label={label}
      notEnabled={notEnabled}
      onPress={onPress}
      testID={`request_ridechit.counter.${icon === 'add' ? 'plus' : 'minus'}`}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={28} color={notEnabled ? semanticColors.inactive : colors.navy} aria-hidden />
    </ButtonSurface>
  );
}

/** The number of ridechits to request, between a minus and a plus button of 50 × 50. */
export function RidechitCounter(props: RidechitCounterProps): React.JSX.Element {
  const texts = InAppText.requestRidechit;
  return (
    <View style={styles.box}>
      <CounterButton
        icon="remove"
        label={texts.minus}
        onPress={props.canDecrease ? props.onDecrease : undefined}
        notEnabled={!props.canDecrease}
      />
      <Text role="heading" aria-level={3} style={styles.count} testID="request_ridechit.counter.count">
        {String(Math.max(0, props.count))}
      </Text>
      <CounterButton icon="add" label={texts.plus} onPress={props.onIncrease} notEnabled={props.increaseBlocked} />
    </View>
  );
}

/**
 * The minimum width of `count` keeps both buttons in place while the number changes, as long as
 * its digits fit into 64.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 3,
    marginVertical: spacing.s,
  },
  button: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  count: { minWidth: 64, textAlign: 'center', fontFamily: fonts.bebasNeue, fontSize: 36, color: colors.navy },
});
