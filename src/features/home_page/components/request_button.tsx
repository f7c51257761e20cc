/*
 * Shows an icon-only button and leaves the action to its caller. One text serves as accessible
 * name and web tooltip, so the two cannot drift apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { InAppText } from '../../../core/constants/strings';
import { colors, semanticColors, withOpacity } from '../../../core/constants/styles';
import { useWebTooltip } from '../../../core/views/navigation_bar/web_tooltip';

/**
 * Width and height alike; the corner radius is half of it, 28, which makes the square a circle.
 */
const kSize = 56;

/** The round gold button with a plus that opens the request screen; its tooltip is its name. */
export function RequestButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const tooltip = InAppText.requestRidechit.newRidechitsTooltip;
  // The tooltip depends on this ref being attached to the Pressable below.
  const tooltipRef = useWebTooltip(tooltip);
  // The icon is hidden from assistive technology, so that only the label is read.
  return (
    <Pressable
      ref={tooltipRef}
      role="button"
      aria-label={tooltip}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View aria-hidden>
        <MaterialIcons name="add" size={24} color={semanticColors.onPrimary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: kSize,
    height: kSize,
    borderRadius: kSize / 2,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    boxShadow: `0px 3px 6px ${withOpacity(colors.black, 0.3)}`,
  },
  pressed: { opacity: 0.8 },
});
