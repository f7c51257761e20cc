import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { InAppText } from '../../../core/constants/strings';
import { colors } from '../../../core/constants/styles';
import { AuthenticationScaffold } from '../../../core/views/components/authentication_scaffold';
import { SecondaryButton } from '../../../core/views/components/secondary_button';

/**
 * Shown when the server does not accept the entered user id: what to check
 * and whom to ask, and "Zurück" to the user-id screen (which then empties its
 * field).
 */
export function ActivateAccountView(): React.JSX.Element {
  const window = useWindowDimensions();
  return (
    <AuthenticationScaffold
      showInfoIcon
      hasNavigationBar
      description={InAppText.authentication.invalidUserIdHelp}
      scaffoldKey="activate_account.page"
    >
      <View style={[styles.content, { marginTop: window.height / 10 }]}>
        <SecondaryButton color={colors.white} focusColor={colors.goldDeep} />
      </View>
    </AuthenticationScaffold>
  );
}

const styles = StyleSheet.create({
  content: { marginHorizontal: 20, alignItems: 'center' },
});
