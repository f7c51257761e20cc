import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { useBlocState, useLocalBloc } from '../../../../../core/bloc/react';
import { colors, fonts, spacing } from '../../../../../core/constants/styles';
import { FadeView } from '../../../../../core/views/components/fade_view';
import { keyboardFocusHandlers } from '../../../../../core/views/focusable_link/keyboard_focus';
import type { Question } from '../../../bloc/faq_models';
import { QuestionTileBloc } from '../../../bloc/question_tile_bloc';
import { SetFocused } from '../../../bloc/question_tile_event';
import { getBordersStyle } from '../border_style';
import { expansionSemantics } from './expansion_semantics';

/** The text of an answer: plain text, shown as it stands, line breaks included. */
export const answerTextStyle: TextStyle = {
  fontFamily: fonts.ptSans,
  fontSize: 14,
  lineHeight: 14 * 1.5,
  color: colors.navy,
};

const kAnimationMs = 200;

export interface QuestionTitleProps {
  /** The whole list, for the entry's place in the block. */
  questions: readonly Question[];
  /** This entry's place in `questions`, from 0. */
  position: number;
  /** Opened when first shown (the list's "expand all"). */
  initiallyExpanded: boolean;
}

/** The answer box, faded in over 200 ms when it opens by hand. */
function Answer({ animate, style, children }: { animate: boolean; style: ViewStyle[]; children: React.ReactNode }): React.JSX.Element {
  return (
    <FadeView visible appear={animate} durationMs={kAnimationMs} style={style}>
      {children}
    </FadeView>
  );
}

/**
 * One FAQ entry: the question as a header that opens and closes the answer
 * below it. The header is a heading holding a button that tells whether the
 * entry is open ("ausgeklappt") or closed ("eingeklappt"); it turns light grey
 * while it shows the keyboard focus.
 */
export function QuestionTitle({ questions, position, initiallyExpanded }: QuestionTitleProps): React.JSX.Element {
  const bloc = useLocalBloc(() => new QuestionTileBloc());
  const { isFocused } = useBlocState(bloc);
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const question = questions[position];
  const borders = getBordersStyle(position, questions);
  const focus = keyboardFocusHandlers((focused) => bloc.add(new SetFocused(focused)));

  const toggle = (): void => setExpanded((open) => !open);

  return (
    <View>
      <View role="heading" aria-level={2} style={position > 0 ? styles.joined : null}>
        <Pressable
          role="button"
          {...expansionSemantics(expanded)}
          onPress={toggle}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[
            styles.header,
            borders.titleBorderRadius(expanded),
            expanded ? styles.headerExpanded : null,
            { backgroundColor: isFocused ? colors.lightGrey : colors.white },
          ]}
        >
          <Text style={styles.title}>{question.title ?? ''}</Text>
          <MaterialIcons aria-hidden name={expanded ? 'remove-circle-outline' : 'add-circle-outline'} size={20} color={colors.gold} />
        </Pressable>
      </View>
      {expanded ? (
        <Answer style={[styles.answer, borders.answerBorderRadius]} animate={!initiallyExpanded}>
          <Text style={answerTextStyle}>{question.answer ?? ''}</Text>
        </Answer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: 48,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderColor: colors.lightGrey,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    cursor: 'pointer',
  },
  // Entries one below the other share one line between them.
  joined: { marginTop: -1 },
  // Open, the header has no line of its own below it: the answer box's border follows.
  headerExpanded: { borderBottomWidth: 0 },
  title: { flex: 1, fontFamily: fonts.ptSansBold, fontSize: 14, lineHeight: 20, color: colors.navy },
  answer: {
    backgroundColor: colors.pageGrey,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    padding: spacing.m,
    marginBottom: spacing.m,
  },
});
