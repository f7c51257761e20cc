/*
 * Renders the password step of signing in and keeps it locked while a stored lock-out for the user
 * id is valid. On mount the stored list decides whether the form opens locked; if so, an interval
 * reads the list again each second until the lock-out has passed. A successful submit hands the
 * token to the authentication bloc and pops to the root, while a request-limit refusal writes a
 * new record and locks the form. The bloc holds the submitting and enabled flags; the typed
 * password and the timer live in the component.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { LoggedIn } from '../../../core/authentication/authentication_event';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { InAppText } from '../../../core/constants/strings';
import { colors } from '../../../core/constants/styles';
import {
  ConnectionException,
  InvalidTokenException,
  NetworkException,
  RequestLimitExceededException,
} from '../../../core/network/exceptions';
import type { AuthenticationRepository } from '../../../core/repositories/authentication_repository';
import { Helper } from '../../../core/utils/helper';
import { log } from '../../../core/utils/logger';
import { NavigationService } from '../../../core/utils/navigation_service';
import { openRoute } from '../../../core/utils/open_route';
import { useRepositories } from '../../../core/utils/repository_provider';
import { locator } from '../../../core/utils/service_locator';
import { AuthenticationScaffold } from '../../../core/views/components/authentication_scaffold';
import { ButtonType, DefaultButton, SubmittingButtonText } from '../../../core/views/components/default_button';
import { KeyboardTextFormField } from '../../../core/views/components/keyboard_text_form_field';
import { SecondaryButton } from '../../../core/views/components/secondary_button';
import { FieldBox } from '../user_id/components/field_box';
import { PasswordBloc, SetFormEnabled, SetIsSubmitting } from './bloc/password_bloc';
import {
  addLoginError,
  buildLoginErrorRecord,
  loginErrorIsStillValid,
  loginErrorMessage,
  resetLoginErrorAuthState,
} from './login_error_cache';

/** Delay of the lock-out dialog when the screen opens locked. */
const kLockedDialogDelayMs = 100;
/** Period of the check whether a lock-out has passed. */
const kFormEnablingPeriodMs = 1000;

/**
 * JavaScript can throw values of any type, so a stack is read from real Error objects and left
 * undefined otherwise.
 */
function logCaught(error: unknown): void {
  log.info('', error, error instanceof Error ? error.stack : undefined);
}

/**
 * Removes the expired lock-out of `userId` from the stored list and opens
 * the form again, once the lock-out has passed.
 */
function unlockWhenExpired(repository: AuthenticationRepository, bloc: PasswordBloc, userId: string): boolean {
  // A lock-out recorded at second T still returns false here at T + 1200 and passes at T + 1201.
  // An id without a record passes too, so the form also opens when its record has gone from the
  // list.
  if (loginErrorIsStillValid(repository.getAuthCache(), userId)) return false;
  bloc.add(new SetFormEnabled(true));
  repository.updateAuthCache(resetLoginErrorAuthState(repository.getAuthCache(), userId));
  return true;
}

/**
 * The second step of signing in: the user id (read-only) and the password.
 * After the server refuses further attempts the form stays locked for this
 * user id for 20 minutes, also across visits of the screen and restarts.
 */
export function Login({ userId: givenUserId }: { userId?: string }): React.JSX.Element {
  const userId = givenUserId ?? '';
  const bloc = useBloc(PasswordBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const { isSubmitting, formIsEnabled } = useBlocState(bloc);
  const { authenticationRepository } = useRepositories();
  const window = useWindowDimensions();
  const [password, setPassword] = useState('');
  // Kept in a ref, not in state, so that starting or stopping the interval causes no render and
  // the callbacks see the current handle.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Read after the awaits in onSubmitPress, which can finish when the screen is already gone.
  const mounted = useRef(false);

  // May be called with no interval running. It runs before each start, when the lock-out expires
  // and on cleanup.
  const stopFormEnablingTimer = useCallback((): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Stopping first keeps at most one interval alive; a second one would overwrite the handle and
  // leave the first impossible to clear.
  const startFormEnablingTimer = useCallback((): void => {
    stopFormEnablingTimer();
    timer.current = setInterval(() => {
      if (unlockWhenExpired(authenticationRepository, bloc, userId)) stopFormEnablingTimer();
    }, kFormEnablingPeriodMs);
  }, [authenticationRepository, bloc, userId, stopFormEnablingTimer]);

  // Runs again when the user id, the repository or the bloc changes; the cleanup then ends the old
  // id's timers before the new id is looked up.
  useEffect(() => {
    mounted.current = true;
    let dialogTimer: ReturnType<typeof setTimeout> | undefined;
    const stored = authenticationRepository.getAuthCache();
    // With nothing stored, the enabled flag stays as the bloc has it.
    if (stored !== null) {
      if (loginErrorIsStillValid(stored, userId)) {
        // The fallback covers a valid record whose message is missing or not a string.
        const message = loginErrorMessage(stored, userId) ?? InAppText.utils.tooManyAttempts;
        dialogTimer = setTimeout(() => void Helper.showDefaultDialog(message), kLockedDialogDelayMs);
        bloc.add(new SetFormEnabled(false));
        startFormEnablingTimer();
      } else {
        bloc.add(new SetFormEnabled(true));
        // New records are appended, but the first record of an id decides. An expired one left in
        // front would hide a later lock-out, so it is removed here.
        authenticationRepository.updateAuthCache(resetLoginErrorAuthState(stored, userId));
      }
    }
    return () => {
      mounted.current = false;
      // Leaving within the 100 ms delay cancels the dialog. When none was scheduled the handle is
      // undefined, which clearTimeout ignores.
      clearTimeout(dialogTimer);
      stopFormEnablingTimer();
    };
  }, [authenticationRepository, bloc, userId, startFormEnablingTimer, stopFormEnablingTimer]);

  // Reads the list at the moment of locking, so records of other user ids are carried over. The
  // record is stored even if the screen has closed; only the interval depends on it being mounted.
  const lockForm = (): void => {
    const record = buildLoginErrorRecord(userId, InAppText.utils.tooManyAttempts);
    authenticationRepository.updateAuthCache(addLoginError(authenticationRepository.getAuthCache(), record));
    bloc.add(new SetFormEnabled(false));
    // A screen closed meanwhile checks the record again when it is reopened.
    if (mounted.current) startFormEnablingTimer();
  };

  const onSubmitPress = async (): Promise<void> => {
    // Set before the request, so the next render takes the submit handler away and a second press
    // sends nothing.
    bloc.add(new SetIsSubmitting(true));
    try {
      const token = await authenticationRepository.authenticate({ username: userId, password });
      authenticationBloc.add(new LoggedIn({ token, userId }));
      locator.get(NavigationService).popToRoot();
    } catch (error) {
      if (error instanceof NetworkException || error instanceof InvalidTokenException || error instanceof ConnectionException) {
        // These exceptions bring their own message for the user. The form stays enabled, so
        // another attempt is possible at once.
        await Helper.showDefaultDialog(error.message);
      } else if (error instanceof RequestLimitExceededException) {
        await Helper.showDefaultDialog(InAppText.utils.tooManyAttempts);
        // Runs after the dialog's promise has settled, so the 1200 seconds count from then.
        lockForm();
      } else {
        // An answer that is no session token: the user is not signed in.
        logCaught(error);
        await Helper.showDefaultDialog(InAppText.authentication.unreadableAnswer);
      }
    } finally {
      // Reached after the awaited dialogs too, so the button shows the submission until then.
      // After a refusal lockForm has already added its event, so the form does not become
      // submittable in between.
      bloc.add(new SetIsSubmitting(false));
    }
  };

  const canSubmit = formIsEnabled && !isSubmitting;
  // Shared by the button and the keyboard's go key, so a locked or submitting form blocks both.
  const submit = canSubmit ? () => void onSubmitPress() : undefined;

  // Not tied to canSubmit, so the password can be reset during a lock-out; the user id goes along
  // as a route argument.
  const openReset = (): void => {
    void openRoute('/reset-password', { arguments: { userId } });
  };

  // The top margin is a tenth of the window height, 80 for a height of 800, and follows rotation
  // because the hook renders again.
  return (
    <AuthenticationScaffold showInfoIcon={false} hasNavigationBar scaffoldKey="login.page">
      <View style={{ marginTop: window.height / 10 }}>
        <FieldBox filled>
          <KeyboardTextFormField label={InAppText.authentication.userIdLabel} value={userId} enabled={false} />
        </FieldBox>
        <FieldBox style={styles.passwordField}>
          <KeyboardTextFormField
            label={InAppText.authentication.passwordLabel}
            value={password}
            onChanged={setPassword}
            enabled={formIsEnabled}
            obscureText
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        </FieldBox>
        <View style={styles.submit}>
          <DefaultButton type={ButtonType.golden} isFullWidth semanticsLabel={InAppText.authentication.signInButton} onPressed={submit}>
            <SubmittingButtonText title={InAppText.authentication.signInButton} isSubmitting={isSubmitting} />
          </DefaultButton>
        </View>
        <View style={styles.secondary}>
          <SecondaryButton
            title={InAppText.authentication.forgotPasswordLink}
            color={colors.white}
            focusColor={colors.goldDeep}
            onPressed={openReset}
          />
          <SecondaryButton color={colors.white} focusColor={colors.goldDeep} />
        </View>
      </View>
    </AuthenticationScaffold>
  );
}

const styles = StyleSheet.create({
  passwordField: { marginTop: 16 },
  submit: { marginTop: 24 },
  secondary: { marginTop: 8, alignItems: 'center' },
});
