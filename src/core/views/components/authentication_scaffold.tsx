import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts } from '../../constants/styles';
import { kBarHeight, useTopInset } from '../navigation_bar/bar_frame';
import { CustomNavigationBar } from '../navigation_bar/custom_navigation_bar';
import { KeyboardScrollView } from './keyboard_scroll_view';
import { ScreenWithBackground } from './screen_with_background';
import { TitleText } from './title_text';

export interface AuthenticationScaffoldProps {
  children: React.ReactNode;
  /** The text beside the info icon above the content. */
  description?: string;
  showInfoIcon: boolean;
  /** With a bar: a whole page (bar on top, background picture below); without: the body alone. */
  hasNavigationBar: boolean;
  /** Test id of the page. */
  scaffoldKey?: string;
}

const PADDING = 16;
const MAX_WIDTH = 800;

/**
 * The frame of the sign-in, activation, password and reset pages: the title
 * in the upper sixth, the header row and the content in the rest, the content
 * standing at the bottom of the visible area.
 */
export function AuthenticationScaffold({
  children,
  description,
  showInfoIcon,
  hasNavigationBar,
  scaffoldKey,
}: AuthenticationScaffoldProps): React.JSX.Element {
  const window = useWindowDimensions();
  // Until the layout tells, the visible area is taken to be the window below a
  // top bar, as every use of this frame has one above it. Where the layout
  // agrees, the first frame is already the final one (no second render, no
  // shift); where it does not, its answer wins.
  const estimate = window.height - kBarHeight - useTopInset();
  const [visibleHeight, setVisibleHeight] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent): void => {
    const height = event.nativeEvent.layout.height;
    setVisibleHeight(visibleHeight === null && height === estimate ? null : height);
  };
  const inner = Math.max(0, (visibleHeight ?? estimate) - 2 * PADDING);

  const body = (
    <View style={styles.viewport} onLayout={onLayout}>
      <KeyboardScrollView scrollOffset={200} animationDuration={30}>
        <View style={[styles.content, { minHeight: inner + 2 * PADDING }]}>
          <View style={[styles.upper, { minHeight: inner / 6 }]}>
            <TitleText />
          </View>
          <View style={[styles.lower, { minHeight: (inner * 5) / 6 }]}>
            <View style={styles.header}>
              {showInfoIcon ? (
                <MaterialIcons aria-hidden name="info-outline" size={19} color={colors.white} style={styles.infoIcon} />
              ) : null}
              {description !== undefined ? <Text style={styles.description}>{description}</Text> : null}
            </View>
            <View>{children}</View>
          </View>
        </View>
      </KeyboardScrollView>
    </View>
  );

  if (!hasNavigationBar) return body;
  return (
    <ScreenWithBackground>
      <View style={styles.page} testID={scaffoldKey}>
        <CustomNavigationBar />
        {body}
      </View>
    </ScreenWithBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
  viewport: { flex: 1 },
  content: { alignSelf: 'center', width: '100%', maxWidth: MAX_WIDTH, padding: PADDING },
  upper: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  lower: { justifyContent: 'space-between' },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2, marginBottom: 16 },
  infoIcon: { marginRight: 8 },
  description: { flex: 1, color: colors.white, fontFamily: fonts.roboto, fontSize: 14, fontWeight: '400' },
});
