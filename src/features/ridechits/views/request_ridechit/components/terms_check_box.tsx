import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, semanticColors, spacing } from '../../../../../core/constants/styles';
import { spaceActivation } from '../../../../../core/views/components/space_activation';
import { htmlLinkTextProps } from '../../../../../core/views/html_view/html_link';

/** The sentence beside the box: `prefix`, then `link` (which opens the terms), then `suffix`. */
export interface TermsSentence {
  prefix: string;
  link: string;
  suffix: string;
  onOpenLink: () => void;
  style: TextStyle;
}

export interface TermsCheckBoxProps {
  checked: boolean;
  /** Drawn with a red border: the user tried to go on without ticking it. */
  hasError: boolean;
  onToggle: () => void;
  /** The accessible name. */
  label: string;
  /**
   * The sentence shown beside the box, its visible label. A press on its
   * plain words ticks the box, as on a form's label; its link words are a
   * link of their own, named by exactly those words.
   */
  sentence?: TermsSentence;
}

/** A 24 × 24 check box in the accent colour, with its state announced as checked or not. */
export function TermsCheckBox({ checked, hasError, onToggle, label, sentence }: TermsCheckBoxProps): React.JSX.Element {
  const box = (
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
  if (sentence === undefined) return box;
  return (
    <View style={styles.row}>
      {box}
      {/* A view around the text lets the sentence take the row's width and wrap within it. */}
      <View style={styles.sentenceBox}>
        <Text style={[sentence.style, styles.sentence]}>
          <Text onPress={onToggle} style={styles.pressable}>
            {sentence.prefix}
          </Text>
          <Text {...htmlLinkTextProps(sentence.onOpenLink)} style={[styles.pressable, styles.underlined]}>
            {sentence.link}
          </Text>
          <Text onPress={onToggle} style={styles.pressable}>
            {sentence.suffix}
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, flex: 1 },
  target: { padding: 4, cursor: 'pointer' },
  box: { width: 24, height: 24, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  sentenceBox: { flex: 1 },
  sentence: { textAlign: 'left' },
  pressable: { cursor: 'pointer' },
  underlined: { textDecorationLine: 'underline' },
});
