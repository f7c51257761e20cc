/*
 * Draws the account page of the signed-in user and turns its entries into bloc events and
 * navigation. The authentication bloc's state decides whether anything is drawn and supplies the
 * user id in the title. Each menu entry is known by a key that leads to its text and icon in
 * `items` and to its handler in `actions`, which the view builds on every drawing. Signing out
 * adds an event to the authentication bloc and returns to the first route at once, while the other
 * handlers open a further screen. The version text is fetched separately and filled in when it
 * arrives.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AuthenticationBloc } from '../../core/authentication/authentication_bloc';
import { LoggedOut, LogOutFromAllDevices } from '../../core/authentication/authentication_event';
import { AuthenticationAuthenticated } from '../../core/authentication/authentication_state';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { InAppText } from '../../core/constants/strings';
import { colors, fonts, popupTextStyle, spacing, textStyleSecondary } from '../../core/constants/styles';
import { useAdapters } from '../../core/platform/adapters/context';
import { log } from '../../core/utils/logger';
import { NavigationService } from '../../core/utils/navigation_service';
import { openRoute } from '../../core/utils/open_route';
import { locator } from '../../core/utils/service_locator';
import { FocusableLink, FocusableLinkTheme } from '../../core/views/focusable_link/focusable_link';
import { navigationBarRegular } from '../../core/views/navigation_bar/navigation_bar_regular';
import { FaqBloc } from '../faq/bloc/faq_bloc';
import { LoadFaq } from '../faq/bloc/faq_event';
import { ExpiryReminderSetting } from './components/expiry_reminder_setting';

/** One menu entry: its text and its 14 × 14 icon. */
export interface ButtonItem {
  label: string;
  iconAsset: ImageSourcePropType;
}

/**
 * Both `items` and `actions` are records over these keys, so a new key does not compile until it
 * has a text, an icon and a handler.
 */
type ItemKey = 'resetPassword' | 'faq' | 'logOut' | 'logOutAllDevices';

/**
 * Each picture is required by a literal path because the bundler finds assets by reading the
 * source; a path put together at run time would not be found.
 */
const items: Readonly<Record<ItemKey, ButtonItem>> = {
  resetPassword: {
    label: InAppText.authentication.changePasswordTitle,
    iconAsset: require('../../../assets/images/reset_password.png') as ImageSourcePropType,
  },
  faq: { label: 'FAQ', iconAsset: require('../../../assets/images/checklist.png') as ImageSourcePropType },
  logOut: { label: 'Abmelden', iconAsset: require('../../../assets/images/logout.png') as ImageSourcePropType },
  logOutAllDevices: {
    label: 'Alle verbundenen Geräte abmelden',
    iconAsset: require('../../../assets/images/devices.png') as ImageSourcePropType,
  },
};

const infoIcon = require('../../../assets/images/info.png') as ImageSourcePropType;

/**
 * The settings route passes these on from its navigation arguments, so the callback may be absent.
 */
export interface SettingsViewProps {
  /** Run when a password change started here succeeds. */
  onPasswordResetSuccess?: () => void;
}

/** The installed app's version as the platform reports it; "" until it is known, or when it is not. */
function useVersionText(): string {
  const { packageInfo } = useAdapters();
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Belongs to this one run of the effect. The clean-up sets it to false, so an answer arriving
    // after the page has gone, or after `packageInfo` was exchanged, is dropped.
    let shown = true;
    // Success and failure go to two handlers of the same `then`. A failure is only logged, which
    // leaves the version at "" and the rest of the page as it is.
    packageInfo.getVersion().then(
      (text) => {
        if (shown) setVersion(text);
      },
      (error: unknown) => log.info('', error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  return version;
}

/**
 * Level 2, below the page title in the bar, which is level 1, so a screen reader can step from
 * section to section.
 */
function SectionHeader({ text }: { text: string }): React.JSX.Element {
  return (
    <Text role="heading" aria-level={2} style={styles.sectionHeader}>
      {text}
    </Text>
  );
}

function SettingsItem({ item, onPress }: { item: ButtonItem; onPress: () => void }): React.JSX.Element {
  // `styles.itemPressed` comes second, so its background replaces the white one while the entry is
  // held down. The icon is hidden from assistive technology, leaving the label as the button's
  // name.
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}>
      <Image source={item.iconAsset} aria-hidden style={styles.itemIcon} resizeMode="contain" />
      <Text style={styles.itemLabel}>{item.label}</Text>
    </Pressable>
  );
}

/**
 * The signed-in user's account page: change the password, the FAQ, sign out
 * here or on every device, the documents and the app's version. It draws
 * nothing while nobody is signed in (during a sign-out, say).
 */
export function SettingsView({ onPasswordResetSuccess }: SettingsViewProps): React.JSX.Element {
  const authentication = useBloc(AuthenticationBloc);
  const faq = useBloc(FaqBloc);
  const state = useBlocState(authentication);
  // All hooks run above the early return below. React needs them in the same order on every
  // drawing, also on those where nobody is signed in.
  const version = useVersionText();

  // Besides leaving the page empty during a sign-out, this check narrows the type of `state`,
  // which is what allows `state.userId` to be read in the title.
  if (!(state instanceof AuthenticationAuthenticated)) return <View />;

  // Looked up when an entry is pressed and not while drawing, so drawing the page does not depend
  // on the service being registered.
  const navigation = (): NavigationService => locator.get(NavigationService);
  // Built anew on each drawing, so the handlers use the callback from the latest props.
  const actions: Record<ItemKey, () => void> = {
    resetPassword: () => {
      // The callback is wrapped, so the next screen receives a function in any case; when the prop
      // is missing, calling it does nothing. The result of openRoute is not waited for.
      void openRoute('/change-password', { arguments: { onPasswordResetSuccess: () => onPasswordResetSuccess?.() } });
    },
    faq: () => {
      // Loaded before the screen opens: each opening shows the FAQ afresh, all entries closed.
      faq.add(new LoadFaq());
      void openRoute('/questions');
    },
    logOut: () => {
      // `sessionExpired: false` marks a sign-out the user chose, as opposed to a session that ran
      // out.
      authentication.add(new LoggedOut({ sessionExpired: false }));
      // Runs straight after the event was added, without waiting for the sign-out to finish.
      // Should the state change while this page is still mounted, the check above draws an empty
      // view.
      navigation().popToRoot();
    },
    logOutAllDevices: () => {
      // Differs from the entry above only in the event; the way back to the first route is the
      // same, and neither entry asks for confirmation.
      authentication.add(new LogOutFromAllDevices());
      navigation().popToRoot();
    },
  };
  // Joins the two records by key, so a text cannot end up with the handler of another entry.
  const item = (key: ItemKey): React.JSX.Element => <SettingsItem item={items[key]} onPress={actions[key]} />;
  const texts = InAppText.settings;

  return (
    <View style={styles.page}>
      {navigationBarRegular({
        title: (
          <Text role="heading" aria-level={1} numberOfLines={2} style={styles.barTitle}>
            {`${texts.userAccount} (${state.userId ?? ''})`}
          </Text>
        ),
        canGoBack: true,
      })}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.group}>
          <SectionHeader text={texts.profileSettings} />
          {item('resetPassword')}
          <SectionHeader text={InAppText.expiry.settingsSection} />
          <ExpiryReminderSetting />
          <SectionHeader text={texts.miscellaneous} />
          {item('faq')}
          <View style={styles.info}>
            {/* The label sits on the frame alone: an image would also carry it as its own text. */}
            <View role="img" aria-label={texts.info} style={styles.infoIcon}>
              <Image source={infoIcon} aria-hidden style={styles.infoPicture} resizeMode="contain" />
            </View>
            <Text style={styles.infoText}>{texts.deactivateAccountInfo}</Text>
          </View>
        </View>
        <View style={styles.group}>
          {item('logOut')}
          {item('logOutAllDevices')}
          <View style={styles.links}>
            {(
              [
                [InAppText.requestRidechit.termsLink, '/agreements'],
                [texts.accessibilityStatement, '/accessibility'],
                [texts.imprint, '/impressum'],
              ] as const
            ).map(([text, routeName]) => (
              <FocusableLink
                key={routeName}
                text={text}
                routeName={routeName}
                textAlign="center"
                theme={FocusableLinkTheme.dark}
                focusColor={colors.black12}
              />
            ))}
          </View>
          <Text style={styles.version}>{`App Version: ${version}`}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Entries are at least 48 high and grow with their text: the label may shrink in width and so
 * wraps instead of pushing past the edge. The info text takes the width left beside its 14-wide
 * icon, with a line height of 14 × 1.5 = 21.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  // On a narrow bar the id goes onto a second line (it has no blank, so it stays whole) instead of being cut off.
  barTitle: { ...popupTextStyle, fontSize: 18, lineHeight: 22, color: colors.black, textAlign: 'center' },
  scroll: { flex: 1 },
  // At least as tall as the screen: the upper group at the top, the lower group at the bottom.
  content: { flexGrow: 1, justifyContent: 'space-between', padding: spacing.m, gap: spacing.xl },
  group: { gap: spacing.s },
  sectionHeader: {
    fontFamily: fonts.bebasNeue,
    fontSize: 20,
    color: colors.navy70,
    marginTop: spacing.s,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: spacing.m,
    minHeight: 48,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 3,
    cursor: 'pointer',
  },
  itemPressed: { backgroundColor: colors.lightGrey },
  itemIcon: { width: 14, height: 14 },
  itemLabel: { ...popupTextStyle, flexShrink: 1 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, marginTop: spacing.s },
  infoIcon: { width: 14, height: 14, marginTop: 5 },
  infoPicture: { width: 14, height: 14 },
  infoText: { ...textStyleSecondary, fontSize: 14, lineHeight: 14 * 1.5, flex: 1 },
  links: { alignItems: 'center', marginTop: spacing.s },
  version: { fontFamily: fonts.ptSans, fontSize: 12, color: colors.slate, textAlign: 'center' },
});
