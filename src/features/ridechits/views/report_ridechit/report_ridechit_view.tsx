import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { InAppText } from '../../../../core/constants/strings';
import { colors, fonts, semanticColors, spacing } from '../../../../core/constants/styles';
import { ButtonText, ButtonType, DefaultButton } from '../../../../core/views/components/default_button';
import { FadeView } from '../../../../core/views/components/fade_view';
import { navigationBarRegular } from '../../../../core/views/navigation_bar/navigation_bar_regular';
import { MarkRidechitAsProblematic } from '../../bloc/ridechits_event';
import { ProblemType, type RidechitItem } from '../../models/ridechit';
import { useClosingAction } from '../components/use_closing_action';
import { spaceActivation } from '../../../../core/views/components/space_activation';
import { ReportRidechitBloc } from './bloc/report_ridechit_bloc';
import { SetProblemText, SetShowTextField } from './bloc/report_ridechit_event';
import { canReportProblem, maximumProblemTextLength, problemChoices, type ProblemChoice } from './bloc/report_ridechit_rules';

/** How long the free-text field takes to fade in or out. */
export const kFadeDurationMs = 300;

function ChoiceRow({ choice, selected, onSelect }: { choice: ProblemChoice; selected: boolean; onSelect: () => void }): React.JSX.Element {
  return (
    <View style={styles.choice}>
      <Pressable
        role="radio"
        aria-checked={selected}
        aria-label={choice.text}
        onPress={onSelect}
        {...spaceActivation(onSelect)}
        style={styles.markerTarget}
      >
        <View style={[styles.marker, selected && styles.markerSelected]}>
          <MaterialIcons name="check" size={14} color={colors.white} aria-hidden />
        </View>
      </Pressable>
      <Text style={styles.choiceText} aria-hidden>
        {choice.text}
      </Text>
    </View>
  );
}

/**
 * Reports one ridechit as unusable: one of two fixed problems, or "Anderes"
 * with a description of up to 255 characters. "Melden" sends the report to
 * the ridechits holder, whose outcome the list of valid ridechits shows, and
 * closes the screen once the server has the report; a report that did not
 * go out leaves the screen as it was, to be sent again.
 */
export function ReportRidechitView({ ridechit }: { ridechit?: RidechitItem }): React.JSX.Element {
  const reportBloc = useBloc(ReportRidechitBloc);
  const { showTextField, problemText } = useBlocState(reportBloc);
  const texts = InAppText.reportRidechit;

  const [selectedProblem, setSelectedProblem] = useState<ProblemType | null>(null);
  // The field's own copy of the text, so typing never waits for the holder.
  const [typed, setTyped] = useState('');
  // Whether the description field is fading in (true) or out (false).
  const [fieldShown, setFieldShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  useEffect(() => {
    // Each visit starts without a choice, so no field is left over from the last one.
    reportBloc.add(new SetShowTextField(false));
    reportBloc.add(new SetProblemText(''));
    return () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    };
  }, [reportBloc]);

  const choose = (choice: ProblemChoice) => {
    setSelectedProblem(choice.type);
    if (choice.type === ProblemType.other) {
      // A fade-out still under way must not remove the field "Anderes" has just asked for.
      cancelHide();
      setTyped('');
      reportBloc.add(new SetProblemText(''));
      reportBloc.add(new SetShowTextField(true));
      setFieldShown(true);
      return;
    }
    reportBloc.add(new SetProblemText(choice.problemText));
    setFieldShown(false);
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      reportBloc.add(new SetShowTextField(false));
    }, kFadeDurationMs);
  };

  const onChangeText = (text: string) => {
    const limited = text.slice(0, maximumProblemTextLength);
    setTyped(limited);
    reportBloc.add(new SetProblemText(limited));
  };

  // One report at a time; the screen closes once the server has it, and
  // keeps the choice and the text when it does not, so it can be sent again.
  const { isSending, send } = useClosingAction();
  const canReport = ridechit !== undefined && canReportProblem(selectedProblem, problemText);
  const report = () => {
    if (!ridechit) return;
    send(new MarkRidechitAsProblematic(ridechit.id, problemText));
  };

  return (
    <View style={styles.page} testID="report_ridechit">
      {navigationBarRegular({
        title: (
          <Text role="heading" aria-level={1} numberOfLines={1} style={styles.barTitle}>
            {InAppText.ridechit.reportLink}
          </Text>
        ),
        canGoBack: true,
      })}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View role="radiogroup" aria-label={InAppText.ridechit.reportLink}>
            {problemChoices().map((choice) => (
              <ChoiceRow key={choice.type} choice={choice} selected={selectedProblem === choice.type} onSelect={() => choose(choice)} />
            ))}
          </View>
          {showTextField ? (
            <FadeView visible={fieldShown} durationMs={kFadeDurationMs} style={styles.field}>
              <TextInput
                aria-label={texts.description}
                placeholder={texts.description}
                placeholderTextColor={colors.navy70}
                value={typed}
                onChangeText={onChangeText}
                maxLength={maximumProblemTextLength}
                multiline
                numberOfLines={10}
                keyboardType="default"
                style={styles.input}
                testID="report_ridechit.description"
              />
              <Text style={styles.counter} testID="report_ridechit.description.counter">
                {`${typed.length} / ${maximumProblemTextLength}`}
              </Text>
            </FadeView>
          ) : null}
          <DefaultButton
            type={ButtonType.golden}
            onPressed={report}
            isDisabled={!canReport || isSending}
            isFullWidth
            semanticsLabel={texts.reportButton}
          >
            <ButtonText>{texts.reportButton}</ButtonText>
          </DefaultButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  barTitle: { fontFamily: fonts.bebasNeue, fontSize: 22, color: colors.navy },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: spacing.l },
  column: { width: '100%', maxWidth: 800, paddingHorizontal: spacing.m, gap: spacing.m },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  markerTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  marker: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: semanticColors.primary,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerSelected: { backgroundColor: semanticColors.primary },
  choiceText: { flex: 1, fontFamily: fonts.ptSans, fontSize: 16, lineHeight: 22, color: colors.navy },
  field: { gap: spacing.xs },
  input: {
    minHeight: 96,
    maxHeight: 10 * 22 + 2 * spacing.s,
    borderColor: colors.slate,
    borderWidth: 1,
    borderRadius: 3,
    padding: spacing.s,
    fontFamily: fonts.ptSans,
    fontSize: 16,
    lineHeight: 22,
    color: colors.navy,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontFamily: fonts.ptSans, fontSize: 12, color: colors.navy70 },
});
