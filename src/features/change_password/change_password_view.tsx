import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthenticationBloc } from '../../core/authentication/authentication_bloc';
import { AuthenticationAuthenticated, type AuthenticationState } from '../../core/authentication/authentication_state';
import { useBloc, useBlocState, useLocalBloc } from '../../core/bloc/react';
import { InAppText } from '../../core/constants/strings';
import { colors, popupTextStyle, spacing } from '../../core/constants/styles';
import { DialogState, Helper } from '../../core/utils/helper';
import { NavigationService } from '../../core/utils/navigation_service';
import { locator } from '../../core/utils/service_locator';
import { KeyboardScrollView } from '../../core/views/components/keyboard_scroll_view';
import { navigationBarRegular } from '../../core/views/navigation_bar/navigation_bar_regular';
import { PasswordFormBloc } from '../../core/views/password_form/bloc/password_form_bloc';
import { PasswordForm } from '../../core/views/password_form/password_form';

/** Delay between opening the forced change and its notice. */
export const kExpiredNoticeDelayMs = 300;

export interface ChangePasswordViewProps {
  /** Build a page of its own with a bar and a way back; otherwise the caller supplies the page. */
  showNavigationBar: boolean;
  /** The password has expired and must be changed: a notice on opening, no way back. */
  isMandatory: boolean;
  onPasswordResetSuccess?: () => void;
}

const selectUserId = (state: AuthenticationState): string | null => (state instanceof AuthenticationAuthenticated ? state.userId : null);

/**
 * The change of the signed-in user's password: as a page of its own (from the
 * settings screen) or, when the password has expired, as the forced body of
 * the home route. After a forced change the app starts over at "/" alone.
 */
export function ChangePasswordView({ showNavigationBar, isMandatory, onPasswordResetSuccess }: ChangePasswordViewProps): React.JSX.Element {
  const bloc = useLocalBloc(() => new PasswordFormBloc());
  const userId = useBlocState(useBloc(AuthenticationBloc), selectUserId);

  useEffect(() => {
    if (!isMandatory) return;
    const timer = setTimeout(() => {
      void Helper.showDefaultDialog(InAppText.authentication.passwordExpired, { dialogState: DialogState.warning });
    }, kExpiredNoticeDelayMs);
    return () => clearTimeout(timer);
  }, [isMandatory]);

  const onSuccess = (): void => {
    // The frame runs its password-age check again on a fresh home route.
    if (isMandatory) locator.get(NavigationService).reset('/');
    onPasswordResetSuccess?.();
  };

  const content = (
    <KeyboardScrollView scrollOffset={200} animationDuration={30} style={styles.scroll} padding={styles.scrollContent}>
      <View style={styles.column}>
        <PasswordForm isChangePassword userId={userId} hideBackButton={!showNavigationBar} onPasswordResetSuccess={onSuccess} bloc={bloc} />
      </View>
    </KeyboardScrollView>
  );

  if (!showNavigationBar) return content;
  return (
    <View style={styles.page} testID="change_password_view">
      {navigationBarRegular({
        title: (
          <Text role="heading" aria-level={1} style={styles.title}>
            {InAppText.authentication.changePasswordTitle}
          </Text>
        ),
        canGoBack: true,
      })}
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { ...popupTextStyle, fontSize: 18 },
  scroll: { flex: 1, backgroundColor: colors.white },
  scrollContent: { flexGrow: 1, padding: spacing.m },
  column: { flexGrow: 1, alignSelf: 'center', width: '100%', maxWidth: 800 },
});
