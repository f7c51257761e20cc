import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthenticationBloc } from '../../core/authentication/authentication_bloc';
import { LoggedOut } from '../../core/authentication/authentication_event';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { InAppText } from '../../core/constants/strings';
import { colors, spacing } from '../../core/constants/styles';
import type { SecureStorage } from '../../core/platform/secure_storage/types';
import { useAdapters } from '../../core/platform/adapters/context';
import { isStoredSessionTooOld } from '../../core/utils/jwt_decode';
import { log } from '../../core/utils/logger';
import { openRoute } from '../../core/utils/open_route';
import { useFirstScreenDrawn } from '../../core/views/components/background_picture_gate';
import { TitleText } from '../../core/views/components/title_text';
import { CustomNavigationBar } from '../../core/views/navigation_bar/custom_navigation_bar';
import { RidechitsBloc } from '../ridechits/bloc/ridechits_bloc';
import { LoadRidechits } from '../ridechits/bloc/ridechits_event';
import { ActiveTab, HomePageBloc, SetActiveTab, type HomePageState, type TabIndex } from './bloc/home_page_bloc';
import { CustomTabBar } from './components/custom_tab_bar';
import { RequestButton } from './components/request_button';
import { TabView } from './components/tab_view';
import { WarningBar } from './components/warning_bar';

/** How often the age of the session is checked. */
export const kSessionCheckIntervalMs = 60_000;
/** Delay between opening the page and showing the password warning. */
export const kWarningDelayMs = 300;

const selectTabIndex = (state: HomePageState): TabIndex => (state instanceof ActiveTab ? state.tabIndex : 0);

/**
 * Signs the user out with the session-expired text once the stored session
 * is older than 30 days. No token: nothing to check. A token that cannot be
 * read ends the check with its error and leaves the user signed in.
 */
async function checkIfTokenExpired(secureStorage: SecureStorage, authentication: AuthenticationBloc): Promise<void> {
  try {
    if (await isStoredSessionTooOld(secureStorage)) {
      authentication.add(new LoggedOut({ sessionExpired: true, message: InAppText.utils.sessionExpiredMessage }));
    }
  } catch (error) {
    log.info('', error, error instanceof Error ? error.stack : undefined);
  }
}

/**
 * The signed-in main screen: the two tabs (valid ridechits and archive), the
 * request button on the first, and, when `message` is given, the password
 * warning in a red bar that stays until the password has been changed.
 * While the page is open the age of the session is checked every minute.
 */
export function HomePage({ message }: { message?: string | null }): React.JSX.Element {
  const homePageBloc = useBloc(HomePageBloc);
  const tabIndex = useBlocState(homePageBloc, selectTabIndex);
  const ridechitsBloc = useBloc(RidechitsBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const { secureStorage } = useAdapters();
  const { width, height } = useWindowDimensions();
  const isPortrait = width <= height;
  useFirstScreenDrawn();

  // The bar of this page; each showing counts, so a bar shown again starts afresh.
  const [bar, setBar] = useState<{ shown: boolean; shownTimes: number }>({ shown: false, shownTimes: 0 });
  const barShown = useRef(false);
  // The request screen opens once for a double tap: a tap while it is open or opening does nothing.
  const requestOpen = useRef(false);
  const openRequest = useCallback(() => {
    if (requestOpen.current) return;
    requestOpen.current = true;
    void openRoute('/request-ridechits').finally(() => {
      requestOpen.current = false;
    });
  }, []);

  const showPermanentSnackBar = useCallback(() => {
    barShown.current = true;
    setBar((current) => ({ shown: true, shownTimes: current.shownTimes + 1 }));
  }, []);

  /** Removes the bar shown in this page, if any; handed to the change-password screens. */
  const removeSnackBar = useCallback(() => {
    if (!barShown.current) return;
    barShown.current = false;
    log.info('The password warning was closed: remove');
    setBar((current) => ({ ...current, shown: false }));
  }, []);

  // A swiped-away bar comes straight back: the warning is permanent.
  const onSwiped = useCallback(() => {
    log.info('The password warning was closed: swipe');
    showPermanentSnackBar();
  }, [showPermanentSnackBar]);

  const removeCurrentSnackBar = useCallback(() => {
    void openRoute('/change-password', { arguments: { onPasswordResetSuccess: removeSnackBar } });
  }, [removeSnackBar]);

  const loaded = useRef(false);
  useEffect(() => {
    // Once per page, also when development mode runs effects twice.
    if (loaded.current) return;
    loaded.current = true;
    ridechitsBloc.add(new LoadRidechits());
  }, [ridechitsBloc]);

  useEffect(() => {
    const timer = setInterval(() => {
      void checkIfTokenExpired(secureStorage, authenticationBloc);
    }, kSessionCheckIntervalMs);
    return () => clearInterval(timer);
  }, [secureStorage, authenticationBloc]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(showPermanentSnackBar, kWarningDelayMs);
    return () => clearTimeout(timer);
  }, [message, showPermanentSnackBar]);

  const setActiveTab = useCallback((index: TabIndex) => homePageBloc.add(new SetActiveTab(index)), [homePageBloc]);

  return (
    <View style={styles.page}>
      <CustomNavigationBar onPasswordResetSuccess={removeSnackBar} />
      {isPortrait ? (
        <View style={styles.title}>
          <TitleText />
        </View>
      ) : null}
      <CustomTabBar activeTab={tabIndex} onTap={setActiveTab} />
      <View style={styles.body}>
        <TabView activeTab={tabIndex} onTabChanged={setActiveTab} />
      </View>
      <View style={styles.bottom}>
        {tabIndex === 0 ? (
          <View style={styles.requestButton}>
            <RequestButton onPress={openRequest} />
          </View>
        ) : null}
        {bar.shown && message ? (
          <WarningBar key={bar.shownTimes} message={message} onPressed={removeCurrentSnackBar} onSwiped={onSwiped} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { paddingHorizontal: spacing.m, paddingBottom: spacing.s },
  body: { flex: 1, backgroundColor: colors.white },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', pointerEvents: 'box-none' },
  requestButton: { marginBottom: spacing.m },
});
