import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../constants/styles';
import { useWebTooltip } from './web_tooltip';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface BarIconButtonProps {
  icon: IconName;
  /** The tooltip, also the button's accessible name. */
  tooltip: string;
  color?: string;
  onPress: () => void;
  /** The box of the icon itself, for placing things next to it. */
  iconRef?: React.Ref<View>;
}

/** A round icon button of a top bar: a 48 × 48 touch target around a 24 icon. */
export function BarIconButton({ icon, tooltip, color = colors.white, onPress, iconRef }: BarIconButtonProps): React.JSX.Element {
  const tooltipRef = useWebTooltip(tooltip);
  return (
    <Pressable
      ref={tooltipRef}
      role="button"
      aria-label={tooltip}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View ref={iconRef} collapsable={false} aria-hidden>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  pressed: { opacity: 0.6 },
});
