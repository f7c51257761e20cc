/*
 * Holds the form of the reset request and ties it to ResetPasswordBloc. The typed text and the
 * validation hint live in local state. A submit that passes validation goes to the bloc as an
 * event, and the outcome comes back as a bloc state. The listener turns that state into a route
 * change or a dialog, while the loading flag takes the submit handler away until the bloc has
 * finished.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { InAppText } from '../../core/constants/strings';
import { colors } from '../../core/constants/styles';
import { Helper } from '../../core/utils/helper';
import { openRoute } from '../../core/utils/open_route';
import { AuthenticationScaffold } from '../../core/views/components/authentication_scaffold';
import { ButtonType, DefaultButton, SubmittingButtonText } from '../../core/views/components/default_button';
import { KeyboardTextFormField } from '../../core/views/components/keyboard_text_form_field';
import { SecondaryButton } from '../../core/views/components/secondary_button';
import { FieldBox } from '../login/user_id/components/field_box';
import {
  ResetPasswordBloc,
  ResetPasswordErrorState,
  type ResetPasswordState,
  ResetPasswordSubmitEvent,
  ResetPasswordSuccessState,
} from './bloc/reset_password_bloc';
import { preloadEmailHash } from './bloc/email_hash';
import { InfoBox } from './components/info_box';

/** The form's one rule: an address must be given; its format is not checked. */
export function validateEmail(text: string): string | null {
  // Null means valid. The comparison is exact, without trimming: '' gives the hint, while ' ' and
  // 'abc' both give null.
  return text === '' ? InAppText.authentication.enterEmailHint : null;
}

/**
 * Kept outside the component so that every render passes useBlocState the same function.
 */
const isLoading = (state: ResetPasswordState): boolean => state.isLoading;

/**
 * Asks for a reset link for `userId`: the user types the account's e-mail
 * address, and the server receives only its hash. On success the
 * confirmation takes this screen's place.
 */
export function ResetPasswordEMailView({ userId }: { userId: string }): React.JSX.Element {
  const bloc = useBloc(ResetPasswordBloc);
  const loading = useBlocState(bloc, isLoading);
  const window = useWindowDimensions();
  const [email, setEmail] = useState('');
  // Written only on submit, so a hint that is showing stays while the user types and disappears
  // with the next submit that passes.
  const [errorText, setErrorText] = useState<string | null>(null);

  // The empty dependency list ties this to mounting. Without it the effect would run again after
  // each keystroke, since every change of the text renders the view anew.
  useEffect(preloadEmailHash, []);

  // Route changes and dialogs belong in this listener and not in the render path, where every new
  // render would trigger them again. States of other types pass through without effect.
  useBlocListener(bloc, (state) => {
    if (state instanceof ResetPasswordSuccessState) {
      void openRoute('/reset-password-success', { replace: true });
    } else if (state instanceof ResetPasswordErrorState) {
      void Helper.showDefaultDialog(state.message);
    }
  });

  // The result of the validation is stored before the early return, so a valid address also clears
  // the hint of an earlier attempt. Nothing reaches the bloc while the field is empty.
  const onSubmitPress = (): void => {
    const message = validateEmail(email);
    setErrorText(message);
    if (message !== null) return;
    bloc.add(new ResetPasswordSubmitEvent(email, userId));
  };
  // Shared by the button and the keyboard's go key. Both lose their handler while a request is
  // running, so neither can send a second one.
  const submit = loading ? undefined : onSubmitPress;

  return (
    <AuthenticationScaffold showInfoIcon={false} hasNavigationBar scaffoldKey="reset_password.page">
      <View style={{ marginTop: window.height / 20 }}>
        <InfoBox heading={InAppText.authentication.resetPasswordTitle} text={InAppText.authentication.resetPasswordExplanation} />
        <FieldBox filled>
          <KeyboardTextFormField
            label={InAppText.authentication.emailLabel}
            value={email}
            onChanged={setEmail}
            errorText={errorText}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        </FieldBox>
        <View style={styles.submit}>
          <DefaultButton
            type={ButtonType.golden}
            isFullWidth
            semanticsLabel={InAppText.authentication.requestLinkButton}
            onPressed={submit}
          >
            <SubmittingButtonText title={InAppText.authentication.requestLinkButton} isSubmitting={loading} />
          </DefaultButton>
        </View>
        <View style={styles.back}>
          <SecondaryButton color={colors.white} focusColor={colors.goldDeep} />
        </View>
      </View>
    </AuthenticationScaffold>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 24 },
  back: { marginTop: 8, alignItems: 'center' },
});
