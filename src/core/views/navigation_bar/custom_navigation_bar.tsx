import React from 'react';

import { AuthenticationBloc } from '../../authentication/authentication_bloc';
import { AuthenticationAuthenticated } from '../../authentication/authentication_state';
import { useBloc, useBlocState } from '../../bloc/react';
import { CustomNavigationBarAuthenticated } from './custom_navigation_bar_authenticated';
import { NavigationBarUnauthenticated } from './navigation_bar_unauthenticated';

export interface CustomNavigationBarProps {
  onPasswordResetSuccess?: () => void;
  /** False: the signed-in bar shows its logo only (see CustomNavigationBarAuthenticated). */
  actions?: boolean;
}

/** The top bar (height 56) by authentication state: signed-in or signed-out. */
export function CustomNavigationBar({ onPasswordResetSuccess, actions = true }: CustomNavigationBarProps): React.JSX.Element {
  const state = useBlocState(useBloc(AuthenticationBloc));
  return state instanceof AuthenticationAuthenticated ? (
    <CustomNavigationBarAuthenticated onPasswordResetSuccess={onPasswordResetSuccess} actions={actions} />
  ) : (
    <NavigationBarUnauthenticated />
  );
}
