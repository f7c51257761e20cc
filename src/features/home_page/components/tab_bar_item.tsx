import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, radii, spacing } from '../../../core/constants/styles';
import { spaceActivation } from '../../../core/views/components/space_activation';

export interface TabBarItemProps {
  isActive: boolean;
  /** Which half of the two-part switch: the outer corners are rounded. */
  position: 'left' | 'right';
  title: string;
  onPress: () => void;
}

/**
 * One half of the home page's two-part switch: a white-bordered box, filled
 * white with slate text while active, transparent with white text otherwise.
 * A tab whose selection assistive technology reads.
 */
export function TabBarItem({ isActive, position, title, onPress }: TabBarItemProps): React.JSX.Element {
  return (
    <Pressable
      role="tab"
      aria-selected={isActive}
      onPress={onPress}
      {...spaceActivation(onPress)}
      style={({ pressed }) => [
        styles.item,
        position === 'left' ? styles.left : styles.right,
        isActive && styles.active,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, { color: isActive ? colors.slate : colors.white }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.transparent,
    cursor: 'pointer',
  },
  left: {
    marginLeft: spacing.m,
    borderTopLeftRadius: radii.button,
    borderBottomLeftRadius: radii.button,
  },
  right: {
    marginRight: spacing.m,
    borderTopRightRadius: radii.button,
    borderBottomRightRadius: radii.button,
  },
  active: { backgroundColor: colors.white },
  pressed: { opacity: 0.8 },
  title: { fontFamily: fonts.bebasNeue, fontSize: 14 },
});
