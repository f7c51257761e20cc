import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, semanticColors } from '../../../../../core/constants/styles';
import { spaceActivation } from '../../../../../core/views/components/space_activation';

export interface TermsCheckBoxProps {
  checked: boolean;
  /** Drawn with a red border: the user tried to go on without ticking it. */
  hasError: boolean;
  onToggle: () => void;
  /** The accessible name. */
  label: string;
}

/** A 24 × 24 check box in the accent colour, with its state announced as checked or not. */
export function TermsCheckBox({ checked, hasError, onToggle, label }: TermsCheckBoxProps): React.JSX.Element {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onToggle}
      {...spaceActivation(onToggle)}
      hitSlop={12}
      testID="request_ridechit.terms.checkbox"
      style={styles.target}
    >
      <View
        style={[
          styles.box,
          { backgroundColor: checked ? semanticColors.primary : colors.white },
          { borderColor: hasError ? semanticColors.fieldError : semanticColors.primary },
        ]}
      >
        <MaterialIcons name="check" size={18} color={colors.white} aria-hidden />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { padding: 4, cursor: 'pointer' },
  box: { width: 24, height: 24, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
});
