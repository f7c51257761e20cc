import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc/react';
import { InAppText } from '../../../core/constants/strings';
import { colors } from '../../../core/constants/styles';
import { RequestLimitExceededException, requestFailureMessage } from '../../../core/network/exceptions';
import { Helper } from '../../../core/utils/helper';
import { log } from '../../../core/utils/logger';
import { NavigationService } from '../../../core/utils/navigation_service';
import { useRepositories } from '../../../core/utils/repository_provider';
import { locator } from '../../../core/utils/service_locator';
import type { RouteName } from '../../../core/utils/routes';
import { AuthenticationScaffold } from '../../../core/views/components/authentication_scaffold';
import { ButtonType, DefaultButton, SubmittingButtonText } from '../../../core/views/components/default_button';
import { KeyboardTextFormField } from '../../../core/views/components/keyboard_text_form_field';
import { useFirstScreenDrawn } from '../../../core/views/components/background_picture_gate';
import { FocusableLink, FocusableLinkTheme } from '../../../core/views/focusable_link/focusable_link';
import { SetIsSubmitting, UserIdBloc } from './bloc/user_id_bloc';
import { FieldBox } from './components/field_box';

/** How long the screen waits after opening before it shows its message. */
const kMessageDelayMs = 500;

/** The id as checked and passed on: only leading and trailing space characters go, tabs stay. */
function trimUserId(text: string): string {
  return text.replace(/^[ ]*/, '').replace(/[ ]*$/, '');
}

/**
 * What the user reads when the id could not be checked: the server's text
 * for its refusals, the connection text when no answer came, and a text of
 * its own for a lock-out of the checks and for an answer that is no verdict.
 */
function userIdCheckFailureText(error: unknown): string {
  if (error instanceof RequestLimitExceededException) return InAppText.authentication.tooManyRequests;
  return requestFailureMessage(error) ?? InAppText.authentication.unreadableAnswer;
}

const links: readonly { text: string; routeName: RouteName }[] = [
  { text: InAppText.requestRidechit.termsLink, routeName: '/agreements' },
  { text: InAppText.settings.accessibilityStatement, routeName: '/accessibility' },
  { text: InAppText.settings.imprint, routeName: '/impressum' },
];

/**
 * The first step of signing in: the user id, checked with the server, then
 * the password screen for an active account or the activate-account page
 * otherwise. `message` (why the last session ended, say) is shown once in a
 * dialog shortly after the screen opens.
 */
export function UserIdView({ message }: { message?: string | null }): React.JSX.Element {
  const bloc = useBloc(UserIdBloc);
  const { isSubmitting } = useBlocState(bloc);
  const { authenticationRepository } = useRepositories();
  const window = useWindowDimensions();
  const [userId, setUserId] = useState('');
  useFirstScreenDrawn();

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => void Helper.showDefaultDialog(message), kMessageDelayMs);
    return () => clearTimeout(timer);
  }, [message]);

  const onSubmitPress = async (): Promise<void> => {
    bloc.add(new SetIsSubmitting(true));
    const trimmed = trimUserId(userId);
    try {
      let canSignIn: boolean;
      try {
        canSignIn = await authenticationRepository.verifyUserId(trimmed);
      } catch (error) {
        log.info('', error, error instanceof Error ? error.stack : undefined);
        await Helper.showDefaultDialog(userIdCheckFailureText(error));
        return;
      }
      // Waits until the opened screen has been closed again.
      await locator.get(NavigationService).navigateTo(canSignIn ? '/login' : '/activate-account', { arguments: { userId: trimmed } });
      if (!canSignIn) setUserId('');
    } catch (error) {
      log.info('', error, error instanceof Error ? error.stack : undefined);
    } finally {
      bloc.add(new SetIsSubmitting(false));
    }
  };

  return (
    <AuthenticationScaffold showInfoIcon={false} hasNavigationBar={false}>
      <View style={[styles.column, { marginTop: window.height / 10 }]}>
        <FieldBox style={styles.field}>
          <KeyboardTextFormField
            label={InAppText.authentication.userIdLabel}
            value={userId}
            onChanged={setUserId}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
          />
        </FieldBox>
        <View style={styles.submit}>
          <DefaultButton
            type={ButtonType.golden}
            isFullWidth
            semanticsLabel={InAppText.authentication.confirmButton}
            onPressed={isSubmitting ? undefined : () => void onSubmitPress()}
          >
            <SubmittingButtonText title={InAppText.authentication.confirmButton} isSubmitting={isSubmitting} />
          </DefaultButton>
        </View>
        <View style={styles.links}>
          {links.map((link) => (
            <FocusableLink
              key={link.routeName}
              text={link.text}
              routeName={link.routeName}
              theme={FocusableLinkTheme.light}
              textAlign="left"
              focusColor={colors.goldFocus}
            />
          ))}
        </View>
      </View>
    </AuthenticationScaffold>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 34 },
  field: { marginTop: 78 },
  submit: { marginTop: 24 },
  links: { marginTop: 20, alignItems: 'flex-start' },
});
