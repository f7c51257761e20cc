import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { InAppText } from '../../core/constants/strings';
import { colors } from '../../core/constants/styles';
import { AuthenticationScaffold } from '../../core/views/components/authentication_scaffold';
import { SecondaryButton } from '../../core/views/components/secondary_button';
import { InfoBox } from './components/info_box';

/**
 * The confirmation that a reset link is on its way. It took the place of the
 * e-mail screen, so "Zurück zur Anmeldung" leads back to the password screen.
 */
export function ResetPasswordSuccessView(): React.JSX.Element {
  const window = useWindowDimensions();
  return (
    <AuthenticationScaffold showInfoIcon={false} hasNavigationBar scaffoldKey="reset_password_success.page">
      <View style={[styles.content, { marginTop: window.height / 10 }]}>
        <InfoBox
          leading={<MaterialIcons aria-hidden name="check-circle" size={24} color={colors.gold} />}
          heading={InAppText.authentication.emailSentTitle}
          text={InAppText.authentication.emailSentExplanation}
        />
        <View style={styles.back}>
          <SecondaryButton title={InAppText.authentication.backToSignIn} color={colors.white} focusColor={colors.goldDeep} />
        </View>
      </View>
    </AuthenticationScaffold>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  back: { alignItems: 'center' },
});
