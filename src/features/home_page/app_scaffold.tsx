import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthenticationBloc } from '../../core/authentication/authentication_bloc';
import {
  AuthenticationAuthenticated,
  AuthenticationLogOutFromAllDevicesFailed,
  AuthenticationLogOutNotConfirmed,
  AuthenticationUnauthenticated,
  type AuthenticationState,
} from '../../core/authentication/authentication_state';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { InAppText } from '../../core/constants/strings';
import { colors, popupTextStyle } from '../../core/constants/styles';
import { ChunkBoundary } from '../../core/navigation/chunk_boundary';
import type { AuthenticationRepository } from '../../core/repositories/authentication_repository';
import { Helper } from '../../core/utils/helper';
import { lazyComponent } from '../../core/utils/lazy_module';
import { log } from '../../core/utils/logger';
import { useRepositories } from '../../core/utils/repository_provider';
import { LoadingIndicator } from '../../core/views/components/loading_indicator';
import { CustomNavigationBar } from '../../core/views/navigation_bar/custom_navigation_bar';
import { navigationBarRegular } from '../../core/views/navigation_bar/navigation_bar_regular';
import { UserIdView } from '../login/user_id/user_id_view';
import { passwordAgeResult, UpdatePasswordState, type PasswordAgeResult } from './password_age';

// Signed-in only: the home page and its tabs arrive in a chunk of their own,
// fetched as soon as the signed-in frame opens, so the user-id screen does not
// wait for them.
const loadHomePage = () => import('./home_page').then((m) => m.HomePage);
const HomePage = lazyComponent(loadHomePage);

// Rarely needed: the form arrives in a chunk of its own, off the way to the first screen.
const ChangePasswordView = lazyComponent(() => import('../../password_screens').then((m) => m.ChangePasswordView));

/**
 * The password-age check: how long ago the password was changed, by the
 * server's "/me". Any failure (no network, no "passwordUpdatedAt", a text
 * that is no date) counts as "nothing to ask of the user".
 */
async function _shouldResetPassword(repository: AuthenticationRepository): Promise<PasswordAgeResult> {
  try {
    return passwordAgeResult(await repository.getLastResetPasswordTimestamp());
  } catch (error) {
    log.info('', error, error instanceof Error ? error.stack : undefined);
    return { state: UpdatePasswordState.none };
  }
}

/** The page of the undecided and signed-out frame: the bar above `children`. */
function BarPage({ children, actions = true }: { children: React.ReactNode; actions?: boolean }): React.JSX.Element {
  return (
    <>
      <CustomNavigationBar actions={actions} />
      <View style={styles.body}>{children}</View>
    </>
  );
}

/** The forced change of an expired password: a plain bar without a way back, the form on white. */
function MandatoryChangePasswordPage(): React.JSX.Element {
  return (
    <View style={styles.whitePage}>
      {navigationBarRegular({
        title: (
          <Text role="heading" aria-level={1} style={styles.barTitle}>
            {InAppText.authentication.changePasswordTitle}
          </Text>
        ),
        canGoBack: false,
      })}
      <View style={styles.body}>
        <ChunkBoundary>
          <Suspense fallback={<LoadingIndicator />}>
            <ChangePasswordView showNavigationBar={false} isMandatory />
          </Suspense>
        </ChunkBoundary>
      </View>
    </View>
  );
}

/**
 * The signed-in frame. Each time it is built (each entry into the signed-in
 * state) it runs the password-age check once and shows the home page, the
 * home page with the expiry warning, or the forced password change.
 */
function SignedInFrame(): React.JSX.Element {
  const { authenticationRepository } = useRepositories();
  const [result, setResult] = useState<PasswordAgeResult | null>(null);

  useEffect(() => {
    let current = true;
    loadHomePage().catch(() => {
      // Shown by the boundary around the home page.
    });
    void _shouldResetPassword(authenticationRepository).then((answer) => {
      if (current) setResult(answer);
    });
    return () => {
      current = false;
    };
  }, [authenticationRepository]);

  // While the check runs and the home page's code arrives, the bar shows its
  // logo only: the home page replaces this page, bar and all.
  if (result === null) {
    return (
      <BarPage actions={false}>
        <LoadingIndicator />
      </BarPage>
    );
  }
  if (result.state === UpdatePasswordState.mandatory) return <MandatoryChangePasswordPage />;
  const message =
    result.state === UpdatePasswordState.notification ? InAppText.authentication.passwordIsAboutToExpire(result.days) : undefined;
  return (
    <ChunkBoundary>
      <Suspense
        fallback={
          <BarPage actions={false}>
            <LoadingIndicator />
          </BarPage>
        }
      >
        <HomePage message={message} />
      </Suspense>
    </ChunkBoundary>
  );
}

function frameFor(state: AuthenticationState): React.JSX.Element {
  if (state instanceof AuthenticationAuthenticated) return <SignedInFrame />;
  return (
    <BarPage>{state instanceof AuthenticationUnauthenticated ? <UserIdView message={state.message} /> : <LoadingIndicator />}</BarPage>
  );
}

/**
 * The home route's frame, by authentication state: a loading indicator while
 * nothing is decided, the user-id screen when nobody is signed in, and the
 * signed-in frame otherwise. It also tells the user once when signing out
 * every device failed, since the sessions elsewhere stay valid then, and
 * when a sign-out here could not reach the server.
 */
export function AppScaffold(): React.JSX.Element {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const state = useBlocState(authenticationBloc);

  useBlocListener(authenticationBloc, (next) => {
    if (next instanceof AuthenticationLogOutFromAllDevicesFailed) {
      void Helper.showDefaultDialog(InAppText.authentication.logOutFromAllDevicesFailed);
    } else if (next instanceof AuthenticationLogOutNotConfirmed) {
      void Helper.showDefaultDialog(InAppText.authentication.logOutNotConfirmed);
    }
  });

  return (
    <View style={styles.page} testID="app_scaffold">
      {frameFor(state)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  whitePage: { flex: 1, backgroundColor: colors.white },
  barTitle: { ...popupTextStyle, fontSize: 18 },
});
