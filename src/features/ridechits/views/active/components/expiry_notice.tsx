/*
 * Draws a bordered box with a clock icon, a sentence built from `count` and a close button. It
 * keeps no state: the number comes in through `count`, and a press goes out through `onDismiss`,
 * so the box stays on screen until the parent stops rendering it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, radii, semanticColors, spacing } from '../../../../../core/constants/styles';
import { listNoticeText } from '../../../expiry/expiry_rules';

/**
 * The notice above the active list: how many valid ridechits end within the
 * next three days, with a button that hides it for the rest of the day.
 */
export function ExpiryNotice({ count, onDismiss }: { count: number; onDismiss: () => void }): React.JSX.Element {
  // There is no check on `count`, so a count of 0 still draws the box; whether to show it is
  // decided by the parent.
  return (
    <View style={styles.box} testID="active_ridechit_list.expiry_notice">
      <MaterialIcons name="schedule" size={20} color={semanticColors.warningText} aria-hidden />
      <Text style={styles.text}>{listNoticeText(count)}</Text>
      <Pressable
        role="button"
        aria-label={InAppText.expiry.dismissNotice}
        onPress={onDismiss}
        hitSlop={spacing.s}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <MaterialIcons name="close" size={20} color={colors.navy} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * On the left, `borderLeftWidth` 4 wins over `borderWidth` 1. `flex: 1` on the text makes a long
 * sentence wrap instead of pushing out the button, whose 44 by 44 area surrounds a 20 point icon.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    marginTop: spacing.s,
    paddingLeft: spacing.s,
    backgroundColor: colors.white,
    borderColor: semanticColors.warningText,
    borderLeftWidth: 4,
    borderWidth: 1,
    borderRadius: radii.card,
  },
  text: {
    flex: 1,
    fontFamily: fonts.ptSansBold,
    fontSize: 14,
    lineHeight: 20,
    color: semanticColors.warningText,
    paddingVertical: spacing.s,
  },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  pressed: { opacity: 0.6 },
});
