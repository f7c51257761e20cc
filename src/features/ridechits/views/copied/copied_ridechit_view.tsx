import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { deploymentSettings } from '../../../../core/constants/deployment';
import { InAppText } from '../../../../core/constants/strings';
import { colors, fonts, spacing } from '../../../../core/constants/styles';
import { useAdapters } from '../../../../core/platform/adapters/context';
import type { UrlLauncher } from '../../../../core/platform/url_launcher/types';
import { log } from '../../../../core/utils/logger';
import { NavigationService } from '../../../../core/utils/navigation_service';
import { locator } from '../../../../core/utils/service_locator';
import { ButtonText, ButtonType, DefaultButton } from '../../../../core/views/components/default_button';
import { KeyboardScrollView } from '../../../../core/views/components/keyboard_scroll_view';
import { SecondaryButton } from '../../../../core/views/components/secondary_button';

const copyPastePicture = require('../../../../../assets/images/copy_paste.png') as number;

/** How long the screen stays after the booking page was opened. */
export const kCloseDelayMs = 500;

/** Whether `url` is a web address (the booking page is opened only as one). */
function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

/**
 * Opens the booking page in the browser (a new tab on the web). Fails with
 * the address and "konnte nicht geladen werden" when it is not a web address
 * or the platform could not open it.
 */
export async function _launchURL(urlLauncher: UrlLauncher, url: string = deploymentSettings.bookingPageUrl): Promise<void> {
  const opened = isWebAddress(url) && (await urlLauncher.launchUrl(url));
  if (!opened) throw new Error(`${url} konnte nicht geladen werden`);
}

/**
 * Confirms that the ridechit's code is on the clipboard and leads on to the
 * booking page, where the user pastes it. The screen closes half a second
 * after the booking page was opened, also when it could not be opened.
 */
export function CopiedRidechitView({ ridechit }: { ridechit?: string }): React.JSX.Element {
  const { urlLauncher } = useAdapters();
  const texts = InAppText.copiedRidechit;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const goToBookingSite = () => {
    // Started at once, within the press: a browser opens new tabs only for a user's action.
    _launchURL(urlLauncher).catch((error: unknown) => log.warning('', error, error instanceof Error ? error.stack : undefined));
    if (closeTimer.current !== null) return;
    closeTimer.current = setTimeout(() => locator.get(NavigationService).pop(), kCloseDelayMs);
  };

  return (
    <View style={styles.page} testID="copied_ridechit">
      <View style={styles.column}>
        <KeyboardScrollView scrollOffset={200} animationDuration={30} style={styles.scroll} padding={styles.content}>
          <Image source={copyPastePicture} aria-hidden style={styles.picture} resizeMode="contain" />
          <Text style={styles.caption}>{texts.yourRidechit}</Text>
          <Text style={styles.code} selectable>
            {ridechit ?? ''}
          </Text>
          <Text style={styles.caption}>{texts.copiedToClipboard}</Text>
        </KeyboardScrollView>
        <View style={styles.buttons}>
          <DefaultButton type={ButtonType.golden} onPressed={goToBookingSite} isFullWidth semanticsLabel={texts.goToBookingSite}>
            <ButtonText>{texts.goToBookingSite}</ButtonText>
          </DefaultButton>
          <SecondaryButton />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 800, padding: spacing.m },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.s, paddingVertical: spacing.l },
  picture: { width: 64, height: 64, marginBottom: spacing.m },
  caption: { fontFamily: fonts.bebasNeue, fontSize: 18, color: colors.slate, textAlign: 'center' },
  code: { fontFamily: fonts.bebasNeue, fontSize: 36, color: colors.navy, textAlign: 'center' },
  buttons: { gap: spacing.s, alignItems: 'center', paddingBottom: spacing.s },
});
