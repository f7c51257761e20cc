/*
 * Renders two numbered rows of help text, each a scaled number bullet beside wrapping text. The
 * second row is a single pressable: press, keyboard activation and the inner text span all run the
 * same `open` callback. Focus events on that pressable set `isLinkFocused`, which comes back down
 * as the highlight of the span, so the span shows focus that it doesn't hold itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { deploymentSettings } from '../../../constants/deployment';
import { InAppText } from '../../../constants/strings';
import { bulletNumberTextStyle, colors, popupTextStyle } from '../../../constants/styles';
import { Helper } from '../../../utils/helper';
import { LinkTextSpan } from '../../components/link_text_span';
import { keyboardActivation, keyboardFocusHandlers } from '../../focusable_link/keyboard_focus';

/**
 * Diameter at a font scale of 1; `StepBullet` multiplies it.
 */
const BULLET_SIZE = 24;
const ICON_SIZE = 20;

/** The round gold step number; screen readers skip it. */
function StepBullet({ number }: { number: number }): React.JSX.Element {
  const { fontScale } = useWindowDimensions();
  // Grows with the user's font setting so the digit still fits: at a scale of 1.5 the circle is 36
  // wide with a radius of 18.
  const size = BULLET_SIZE * fontScale;
  return (
    <View aria-hidden style={[styles.bullet, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={bulletNumberTextStyle}>{String(number)}</Text>
    </View>
  );
}

/** The two numbered steps: how ridechits are requested, and where they are redeemed. */
export function GeneralInfo(): React.JSX.Element {
  const [isLinkFocused, setLinkFocused] = useState(false);
  const texts = InAppText.infoPopUp;
  // `launchUrl` returns a function here, so rendering opens nothing; the page opens when `open`
  // calls it.
  const openBookingPage = Helper.launchUrl(deploymentSettings.bookingPageUrl);
  const open = (): void => {
    void openBookingPage();
  };
  const focus = keyboardFocusHandlers(setLinkFocused);
  // Must read like the visible text without the icon, since it replaces that text as the link's
  // accessible name.
  const bookingStep = `${texts.bookingHintStart} ${deploymentSettings.bookingPageLabel} ${texts.bookingHintEnd}`;

  return (
    <View style={styles.steps}>
      <View style={styles.step}>
        <StepBullet number={1} />
        <Text style={[popupTextStyle, styles.stepText]}>
          {texts.requestHintStart + ' '}
          <MaterialIcons aria-hidden name="add-circle-outline" size={ICON_SIZE} color={colors.gold} />
          {texts.requestHintEnd + ' '}
        </Text>
      </View>
      <View style={styles.step}>
        <StepBullet number={2} />
        {/* The link is the step's text alone: what it shows is what it is named. */}
        <Pressable
          role="link"
          aria-label={bookingStep}
          onPress={open}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          {...keyboardActivation(open)}
          style={styles.stepText}
        >
          <Text style={popupTextStyle}>
            {texts.bookingHintStart + ' '}
            <LinkTextSpan
              text={deploymentSettings.bookingPageLabel}
              onPress={open}
              highlighted={isLinkFocused}
              announceAsLink={false}
            />{' '}
            <MaterialIcons aria-hidden name="open-in-new" size={ICON_SIZE} color={colors.gold} />
            {' ' + texts.bookingHintEnd}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `stepText` gives the text the width left beside the bullet, so long lines wrap
 * there.
 */
const styles = StyleSheet.create({
  steps: { alignSelf: 'stretch', gap: 16 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  bullet: { backgroundColor: colors.goldDeep, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  stepText: { flex: 1 },
});
