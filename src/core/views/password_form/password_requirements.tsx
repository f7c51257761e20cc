/*
 * Renders the checklist shown with a password form: an intro line, then four rows whose icon and
 * colour follow the check ids passed in by the caller. It keeps no state and tests no password
 * itself; each render rebuilds the rows and looks up their ids in that list. The form type picks
 * both the intro text and the palette.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../constants/strings';
import { colors, fonts, semanticColors, spacing } from '../../constants/styles';
import type { CheckId } from './bloc/password_checks';
import { FormType } from './form_type';
import type { RequirementItem } from './requirement_item';

export interface PasswordRequirementsProps {
  checkedIndexes: readonly CheckId[];
  formType: FormType;
}

/**
 * Order matters here: an entry's index must equal its position in the array, because the row code
 * compares the two. A new entry put in front without renumbering the rest would leave them unmet
 * whatever the user types.
 */
function requirementItems(): RequirementItem[] {
  const texts = InAppText.authentication;
  return [
    { text: texts.lowercaseRequirement, index: '0' },
    { text: texts.uppercaseRequirement, index: '1' },
    { text: texts.digitRequirement, index: '2' },
    { text: texts.specialCharRequirement, index: '3', semanticsLabel: texts.specialCharRequirementSpoken },
  ];
}

/**
 * What a new password must contain, one row per character category, each
 * marked as met (green check) or still open while the user types. Screen
 * readers hear each row with its state.
 */
export function PasswordRequirements({ checkedIndexes, formType }: PasswordRequirementsProps): React.JSX.Element {
  const texts = InAppText.authentication;
  const onWhite = formType === FormType.reset;
  const neutral = onWhite ? colors.black60 : colors.white70;
  const met = onWhite ? semanticColors.requirementPassed : colors.greenLight;
  return (
    <View style={styles.requirements}>
      <Text style={[styles.description, { color: onWhite ? colors.navy : colors.white }]}>
        {onWhite ? texts.requirementsIntroChange : texts.requirementsIntroSet}
      </Text>
      <View role="list" style={styles.list}>
        {requirementItems().map((item, position) => {
          // With checkedIndexes ['0', '2'] the lowercase and digit rows turn green and the other
          // two stay neutral.
          const passed = String(position) === item.index && checkedIndexes.includes(item.index);
          const color = passed ? met : neutral;
          // Carries the state in words, since the icon is hidden from screen readers and colour
          // tells them nothing.
          const spoken = `${item.semanticsLabel ?? item.text}, ${passed ? texts.requirementMet : texts.requirementNotMet}`;
          return (
            <View key={item.index} role="listitem" accessible aria-label={spoken} style={styles.row}>
              <MaterialIcons aria-hidden name={passed ? 'check-circle' : 'error'} size={15} color={color} />
              <Text style={[styles.text, { color }]}>{item.text}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  requirements: { gap: spacing.s },
  description: { fontFamily: fonts.roboto, fontSize: 14, fontWeight: '400' },
  list: { gap: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  text: { fontFamily: fonts.sanFrancisco, fontSize: 12 },
});
