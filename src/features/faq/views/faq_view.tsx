/*
 * Renders the FAQ screen from the state of the shared `FaqBloc`. The bar and its expand button
 * stay in place throughout, while the body switches between the entries, an error with a retry
 * button, and the loading indicator. The view sends only `ToggleExpand` and `LoadFaq` and keeps no
 * state itself; opening a single entry by hand is held inside that entry and never reaches the
 * bloc.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc/react';
import { InAppText } from '../../../core/constants/strings';
import { colors, popupTextStyle, spacing } from '../../../core/constants/styles';
import { KeyboardScrollView } from '../../../core/views/components/keyboard_scroll_view';
import { LoadingIndicator } from '../../../core/views/components/loading_indicator';
import { BarIconButton } from '../../../core/views/navigation_bar/bar_icon_button';
import { navigationBarRegular } from '../../../core/views/navigation_bar/navigation_bar_regular';
import { FaqBloc } from '../bloc/faq_bloc';
import { LoadFaq, ToggleExpand } from '../bloc/faq_event';
import { FaqStateLoadError, FaqStateLoaded } from '../bloc/faq_state';
import { QuestionTitle } from './components/question_tile/question_tile';

/**
 * The FAQ: the server's questions as entries that open and close, in the
 * server's order, with one bar button that opens or closes all of them.
 * The list is loaded by whoever opens the screen (the settings screen).
 */
export function FaqView(): React.JSX.Element {
  const bloc = useBloc(FaqBloc);
  const state = useBlocState(bloc);
  // False while loading and after an error, so the button then offers to expand.
  const allExpanded = state instanceof FaqStateLoaded && state.allExpanded;
  const texts = InAppText.navigationBar;

  // Icon and tooltip name what a press will do, not the present form. They follow the shared
  // choice only: with all expanded and one entry closed by hand, the button still offers to
  // collapse.
  const toggleAll = (
    <BarIconButton
      icon={allExpanded ? 'unfold-less' : 'unfold-more'}
      tooltip={allExpanded ? texts.collapseAll : texts.expandAll}
      color={colors.navy}
      onPress={() => bloc.add(new ToggleExpand())}
    />
  );

  let body: React.ReactNode;
  if (state instanceof FaqStateLoaded) {
    // Entries are identified by position, not by `index`, because equal indexes are allowed and a
    // lone entry may have none. Each entry gets the whole list to work out whether it is first or
    // last and which corners to round. An empty list leaves the scroll view empty, without an
    // error.
    body = (
      <KeyboardScrollView scrollOffset={200} animationDuration={30} showScrollbar style={styles.scroll} padding={styles.content}>
        {state.questions.map((_question, position) => (
          // Keyed by the expand choice: "expand all" and "collapse all" build every entry anew in
          // that form, dropping what was opened or closed by hand.
          <QuestionTitle
            key={`${String(state.allExpanded)}:${position}`}
            questions={state.questions}
            position={position}
            initiallyExpanded={state.allExpanded}
          />
        ))}
      </KeyboardScrollView>
    );
  } else if (state instanceof FaqStateLoadError) {
    // Retrying sends the same event as a first load, so the list starts collapsed again.
    body = (
      <View style={styles.error}>
        <Text style={styles.errorText}>{state.message}</Text>
        <BarIconButton
          icon="refresh"
          tooltip={InAppText.ridechitsActive.refresh}
          color={colors.redDeep}
          onPress={() => bloc.add(new LoadFaq())}
        />
      </View>
    );
  } else {
    // Any state that is neither loaded nor failed ends up here.
    body = <LoadingIndicator />;
  }

  // `navigationBarRegular` is called as a plain function, not rendered as a component.
  return (
    <View style={styles.page}>
      {navigationBarRegular({
        title: (
          <Text role="heading" aria-level={1} style={styles.barTitle}>
            FAQ
          </Text>
        ),
        actions: [toggleAll],
        canGoBack: true,
      })}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  barTitle: { ...popupTextStyle, fontSize: 18, color: colors.navy },
  body: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: spacing.m },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l, gap: spacing.s },
  errorText: { ...popupTextStyle, color: colors.redDeep, textAlign: 'center' },
});
