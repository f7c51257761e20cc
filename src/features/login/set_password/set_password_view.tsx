import React, { useEffect, useRef } from 'react';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { LoggedOut } from '../../../core/authentication/authentication_event';
import { useBloc, useLocalBloc } from '../../../core/bloc/react';
import { InAppText } from '../../../core/constants/strings';
import { AuthenticationScaffold } from '../../../core/views/components/authentication_scaffold';
import { PasswordFormBloc } from '../../../core/views/password_form/bloc/password_form_bloc';
import { PasswordForm } from '../../../core/views/password_form/password_form';

/**
 * The first password of an account (or a new one after a reset), set
 * through the e-mailed link whose `token` it carries. Opening it signs out
 * whoever is signed in on this device; afterwards the user signs in anew.
 */
export function SetPasswordView({ token }: { token: string }): React.JSX.Element {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const bloc = useLocalBloc(() => new PasswordFormBloc());

  const signedOut = useRef(false);
  useEffect(() => {
    // Once per opening, also when development mode runs effects twice.
    if (signedOut.current) return;
    signedOut.current = true;
    authenticationBloc.add(new LoggedOut({ sessionExpired: false }));
  }, [authenticationBloc]);

  return (
    <AuthenticationScaffold
      hasNavigationBar
      showInfoIcon={false}
      scaffoldKey="set_password_view"
      description={InAppText.authentication.createPasswordHint}
    >
      <PasswordForm token={token} isChangePassword={false} hideBackButton={false} bloc={bloc} />
    </AuthenticationScaffold>
  );
}
