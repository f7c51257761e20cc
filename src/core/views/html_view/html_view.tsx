import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useBlocState, useLocalBloc } from '../../bloc/react';
import { InAppText } from '../../constants/strings';
import { colors, fonts, popupTextStyle, spacing } from '../../constants/styles';
import { KeyboardScrollView } from '../components/keyboard_scroll_view';
import { LoadingIndicator } from '../components/loading_indicator';
import { InternetConnectivityWrapper } from '../internet_connectivity_wrapper/internet_connectivity_wrapper';
import { BarIconButton } from '../navigation_bar/bar_icon_button';
import { navigationBarRegular } from '../navigation_bar/navigation_bar_regular';
import { HtmlViewBloc } from './bloc/html_view_bloc';
import { LoadHtml } from './bloc/html_view_event';
import { HtmlViewStateLoadError, HtmlViewStateLoaded } from './bloc/html_view_state';
import { HtmlContent, preloadHtmlRenderer } from './html_content';

// This module is loaded when a document is about to be shown: the renderer's
// chunk is fetched beside the document from then on, not once the screen is
// first drawn (which waits for the screen's whole first render).
preloadHtmlRenderer();

export interface HtmlViewProps {
  title: string;
  /** Titles of the sections by position; may be shorter than the document's list of texts, or empty. */
  sectionTitles?: readonly string[];
  /** Shown, with a retry button, when the document cannot be loaded. */
  errorText: string;
  /** Fetches the document, one formatted text per section. */
  loadDocument: () => Promise<readonly string[]>;
}

/** The body text of the documents: the document font at 14. */
export const documentTextStyle: TextStyle = {
  fontFamily: fonts.ptSans,
  fontSize: 14,
  lineHeight: 14 * 1.5,
  color: colors.navy,
};

/** One section: its title, when it has one, above the formatted text. */
function HtmlViewSection({ html, title }: { html: string; title?: string }): React.JSX.Element {
  return (
    <View>
      {title === undefined ? null : (
        <Text role="heading" aria-level={2} style={styles.sectionTitle}>
          {title}
        </Text>
      )}
      <HtmlContent html={html} baseStyle={documentTextStyle} />
    </View>
  );
}

/** The sections of the texts, by position; the titles go to the first sections, 48 apart. */
function HtmlViewSections({ texts, sectionTitles }: { texts: readonly string[]; sectionTitles: readonly string[] }): React.JSX.Element {
  return (
    <View style={styles.sections}>
      {texts.map((html, index) => (
        <HtmlViewSection key={index} html={html} title={index < sectionTitles.length ? sectionTitles[index] : undefined} />
      ))}
    </View>
  );
}

/**
 * A document from the server (terms and privacy rules, imprint,
 * accessibility statement): loaded afresh each time the screen opens, drawn
 * in titled sections, with the document's error text and a retry when the
 * load fails.
 */
export function HtmlView({ title, sectionTitles = [], errorText, loadDocument }: HtmlViewProps): React.JSX.Element {
  const bloc = useLocalBloc(() => {
    const created = new HtmlViewBloc(loadDocument);
    created.add(new LoadHtml());
    return created;
  });
  const state = useBlocState(bloc);

  let body: React.ReactNode;
  if (state instanceof HtmlViewStateLoaded) {
    body = (
      <KeyboardScrollView
        scrollOffset={200}
        animationDuration={30}
        showScrollbar
        style={styles.scroll}
        padding={styles.content}
        testID="html_view.document"
      >
        <HtmlViewSections texts={state.html} sectionTitles={sectionTitles} />
      </KeyboardScrollView>
    );
  } else if (state instanceof HtmlViewStateLoadError) {
    body = (
      <View style={styles.error}>
        <Text style={styles.errorText}>{errorText}</Text>
        <BarIconButton
          icon="refresh"
          tooltip={InAppText.ridechitsActive.refresh}
          color={colors.redDeep}
          onPress={() => bloc.add(new LoadHtml())}
        />
      </View>
    );
  } else {
    body = <LoadingIndicator />;
  }

  return (
    <InternetConnectivityWrapper>
      <View style={styles.page}>
        {navigationBarRegular({
          title: (
            <Text role="heading" aria-level={1} numberOfLines={1} style={styles.barTitle}>
              {title}
            </Text>
          ),
          canGoBack: true,
        })}
        <View style={styles.body}>{body}</View>
      </View>
    </InternetConnectivityWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  barTitle: { ...popupTextStyle, fontSize: 18, color: colors.navy },
  body: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: spacing.l, alignItems: 'stretch' },
  sections: { gap: spacing.xxl },
  sectionTitle: {
    fontFamily: fonts.ptSansBold,
    fontSize: 22,
    color: colors.navy,
    marginBottom: spacing.l,
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l, gap: spacing.s },
  errorText: { ...popupTextStyle, color: colors.redDeep, textAlign: 'center' },
});
