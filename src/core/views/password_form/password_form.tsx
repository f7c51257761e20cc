import React, { useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput, type TextStyle, type ViewStyle } from 'react-native';

import { useBlocState } from '../../bloc/react';
import { InAppText } from '../../constants/strings';
import { colors, radii, spacing } from '../../constants/styles';
import { ConnectionException, InvalidTokenException, NetworkException, requestFailureMessage } from '../../network/exceptions';
import { DialogState, Helper } from '../../utils/helper';
import { log } from '../../utils/logger';
import { NavigationService } from '../../utils/navigation_service';
import { useRepositories } from '../../utils/repository_provider';
import { locator } from '../../utils/service_locator';
import { ButtonText, ButtonType, DefaultButton } from '../components/default_button';
import { KeyboardTextFormField } from '../components/keyboard_text_form_field';
import { SecondaryButton } from '../components/secondary_button';
import {
  checkedIndexesRequiredLength,
  checksAfterCurrentPasswordChanged,
  checksAfterPasswordChanged,
  checksAfterRetypedPasswordChanged,
  firstMissingCheckMessage,
  passwordValidationError,
  withoutDuplicates,
  type CheckId,
} from './bloc/password_checks';
import { SetCheckedIndexes, SetIsSubmitting, type PasswordFormBloc } from './bloc/password_form_bloc';
import { FormType } from './form_type';
import { PasswordRequirements } from './password_requirements';

export interface PasswordFormProps {
  /** The one-time token of the set-password link (set mode). */
  token?: string | null;
  /** False: a first password through a link; true: a change of the current one. */
  isChangePassword: boolean;
  /** The signed-in user (change mode). */
  userId?: string | null;
  /** Run after a successful change, once its dialog has been closed. */
  onPasswordResetSuccess?: () => void;
  /** Change mode without the "Zurück" button. */
  hideBackButton: boolean;
  /** The form's own holder, created by the screen that shows the form. */
  bloc: PasswordFormBloc;
}

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/**
 * The text shown for a failure while asking the server about the password.
 * In set mode a refused token means the link was used already or has expired.
 */
function failureText(error: unknown, isChangePassword: boolean): string {
  if (error instanceof InvalidTokenException && !isChangePassword) return InAppText.authentication.setPasswordLinkInvalid;
  return requestFailureMessage(error) ?? InAppText.authentication.genericError;
}

/** Leading and trailing spaces (only spaces) of a typed user id. */
const trimSpaces = (text: string): string => text.replace(/^[ ]*/, '').replace(/[ ]*$/, '');

type Look = 'onBackground' | 'onWhite';

/** Label and input text of the fields: white on the background picture, navy on white; the box is the border. */
const fieldLooks: Record<Look, { labelStyle?: StyleProp<TextStyle>; inputStyle: StyleProp<TextStyle> }> = {
  onBackground: { inputStyle: { borderBottomWidth: 0 } },
  onWhite: { labelStyle: { color: colors.navy }, inputStyle: { color: colors.navy, borderBottomWidth: 0 } },
};

/** The bordered box around one field. */
function FieldBox({ look, style, children }: { look: Look; style?: StyleProp<ViewStyle>; children: React.ReactNode }): React.JSX.Element {
  const lookStyle = look === 'onWhite' ? styles.fieldBoxOnWhite : styles.fieldBoxOnBackground;
  return <View style={[styles.fieldBox, lookStyle, style]}>{children}</View>;
}

/**
 * The form that sets a first password through a link (set mode) or changes
 * the current one (change mode). It shows which character categories the
 * new password already has while the user types, keeps the button grey until
 * every check has passed (a tap then says what is missing), asks the server
 * to validate the password, and finally sets or changes it.
 */
export function PasswordForm(props: PasswordFormProps): React.JSX.Element {
  const { isChangePassword, bloc } = props;
  const { authenticationRepository } = useRepositories();
  const state = useBlocState(bloc);
  const requiredLength = checkedIndexesRequiredLength(isChangePassword);

  const [userId, setUserId] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [retypedPassword, setRetypedPassword] = useState('');
  // The texts and the passed checks as last typed: key presses may follow
  // each other faster than the holder hands back its state.
  const typed = useRef({ userId: '', currentPassword: '', password: '', retypedPassword: '' });
  const checks = useRef<readonly CheckId[]>(bloc.state.checkedIndexes);
  const submitting = useRef(false);

  const passwordRef = useRef<TextInput>(null);
  const retypedRef = useRef<TextInput>(null);

  const setCheckedIndexes = (list: readonly CheckId[]): void => {
    const unique = withoutDuplicates(list);
    checks.current = unique;
    bloc.add(new SetCheckedIndexes(unique));
  };

  const onUserIdChanged = (text: string): void => {
    typed.current.userId = text;
    setUserId(text);
  };

  const onCurrentPasswordChanged = (text: string): void => {
    typed.current.currentPassword = text;
    setCurrentPassword(text);
    setCheckedIndexes(checksAfterCurrentPasswordChanged(checks.current, text));
  };

  const _onPasswordChanged = (text: string): void => {
    typed.current.password = text;
    setPassword(text);
    setCheckedIndexes(checksAfterPasswordChanged(checks.current, text, typed.current.retypedPassword));
  };

  const _onRetypedPasswordChanged = (text: string): void => {
    typed.current.retypedPassword = text;
    setRetypedPassword(text);
    setCheckedIndexes(checksAfterRetypedPasswordChanged(checks.current, typed.current.password, text));
  };

  const endSubmission = (): void => {
    submitting.current = false;
    bloc.add(new SetIsSubmitting(false));
  };

  /** Whether the server accepts the new password; every refusal and failure is shown first. */
  const _checkIsPasswordValid = async (): Promise<boolean> => {
    try {
      const token = isChangePassword ? await authenticationRepository.getToken() : props.token;
      const answer = await authenticationRepository.isValidPassword(typed.current.password, token ?? '');
      const refusal = passwordValidationError(answer);
      if (refusal === undefined) return true;
      await Helper.showDefaultDialog(refusal);
      return false;
    } catch (error) {
      log.info('', error, stackOf(error));
      await Helper.showDefaultDialog(failureText(error, isChangePassword));
      return false;
    }
  };

  const _setPassword = async (): Promise<void> => {
    try {
      await authenticationRepository.setPassword({
        password: typed.current.password,
        token: props.token ?? null,
        username: trimSpaces(typed.current.userId),
      });
      // Back to the first screen, where the user signs in with the new password.
      locator.get(NavigationService).popToRoot();
    } catch (error) {
      if (error instanceof NetworkException && !error.isServerFailure) {
        await Helper.showDefaultDialog(InAppText.utils.invalidUserId);
      } else if (error instanceof InvalidTokenException) {
        await Helper.showDefaultDialog(InAppText.authentication.setPasswordLinkInvalid);
      } else if (error instanceof NetworkException || error instanceof ConnectionException) {
        // The server failed or did not answer: the link may still be good.
        await Helper.showDefaultDialog(error.message);
      } else {
        log.warning('', error, stackOf(error));
        await Helper.showDefaultDialog(InAppText.authentication.genericError);
      }
    } finally {
      endSubmission();
    }
  };

  const _changePassword = async (): Promise<void> => {
    let changed = false;
    try {
      await authenticationRepository.changePassword(typed.current.password, typed.current.currentPassword, props.userId ?? '');
      changed = true;
    } catch (error) {
      if (!(error instanceof NetworkException)) log.warning('', error, stackOf(error));
      // No answer: whether the server got the change is unknown, so only the connection is named.
      await Helper.showDefaultDialog(error instanceof ConnectionException ? error.message : InAppText.authentication.changePasswordFailed);
    }
    if (changed) {
      await Helper.showDefaultDialog(InAppText.authentication.passwordChanged, { dialogState: DialogState.success });
      typed.current = { ...typed.current, currentPassword: '', password: '', retypedPassword: '' };
      setCurrentPassword('');
      setPassword('');
      setRetypedPassword('');
      checks.current = [];
      bloc.add(new SetCheckedIndexes([]));
    }
    endSubmission();
    if (changed) props.onPasswordResetSuccess?.();
  };

  const _onSubmitPress = async (): Promise<void> => {
    // The button keeps its action while a submission runs; a second press
    // must not send the password twice.
    if (submitting.current) return;
    if (checks.current.length < requiredLength) {
      const message = firstMissingCheckMessage(checks.current, requiredLength);
      if (message !== undefined) await Helper.showDefaultDialog(message);
      return;
    }
    submitting.current = true;
    bloc.add(new SetIsSubmitting(true));
    if (await _checkIsPasswordValid()) {
      void (isChangePassword ? _changePassword() : _setPassword());
    } else {
      endSubmission();
    }
  };

  const submit = (): void => {
    void _onSubmitPress();
  };

  const look: Look = isChangePassword ? 'onWhite' : 'onBackground';
  const buttonText = state.isSubmitting ? InAppText.authentication.loading : InAppText.authentication.savePasswordButton;
  const texts = InAppText.authentication;
  const newPasswordHints = { autoComplete: 'new-password', textContentType: 'newPassword' } as const;

  return (
    <View style={styles.form}>
      <View>
        {isChangePassword ? (
          <FieldBox look={look} style={styles.currentPassword}>
            <KeyboardTextFormField
              {...fieldLooks[look]}
              label={texts.currentPasswordLabel}
              value={currentPassword}
              onChanged={onCurrentPasswordChanged}
              obscureText
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
          </FieldBox>
        ) : (
          <FieldBox look={look} style={styles.above}>
            <KeyboardTextFormField
              {...fieldLooks[look]}
              label={texts.userIdLabel}
              value={userId}
              onChanged={onUserIdChanged}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
          </FieldBox>
        )}
        <View style={isChangePassword ? undefined : styles.above}>
          <PasswordRequirements checkedIndexes={state.checkedIndexes} formType={isChangePassword ? FormType.reset : FormType.set} />
        </View>
        <FieldBox look={look} style={styles.above}>
          <KeyboardTextFormField
            {...fieldLooks[look]}
            label={isChangePassword ? texts.newPasswordLabel : texts.passwordLabel}
            value={password}
            onChanged={_onPasswordChanged}
            obscureText
            {...newPasswordHints}
            autoCapitalize="none"
            autoCorrect={false}
            inputRef={passwordRef}
            onSubmitEditing={() => retypedRef.current?.focus()}
          />
        </FieldBox>
        <FieldBox look={look} style={styles.above}>
          <KeyboardTextFormField
            {...fieldLooks[look]}
            label={texts.repeatPasswordLabel}
            value={retypedPassword}
            onChanged={_onRetypedPasswordChanged}
            obscureText
            {...newPasswordHints}
            autoCapitalize="none"
            autoCorrect={false}
            inputRef={retypedRef}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
        </FieldBox>
      </View>
      <View style={styles.actions}>
        <DefaultButton
          type={ButtonType.golden}
          isFullWidth
          isInactive={state.checkedIndexes.length < requiredLength}
          semanticsLabel={buttonText}
          onPressed={submit}
        >
          <ButtonText>{buttonText}</ButtonText>
        </DefaultButton>
        {isChangePassword && !props.hideBackButton ? (
          <View style={styles.back}>
            <SecondaryButton />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flexGrow: 1, justifyContent: 'space-between' },
  above: { marginTop: spacing.m },
  currentPassword: { marginVertical: 30 },
  fieldBox: {
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  fieldBoxOnBackground: { borderColor: colors.white, backgroundColor: colors.transparent },
  fieldBoxOnWhite: { borderColor: colors.gold, backgroundColor: colors.white },
  actions: { marginTop: spacing.l },
  back: { marginTop: spacing.s, alignItems: 'center' },
});
