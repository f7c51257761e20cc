import React from 'react';

import { InAppText } from '../../constants/strings';
import { openRoute } from '../../utils/open_route';
import { BarIconButton } from './bar_icon_button';
import { BarLogo, TransparentBar } from './bar_frame';
import { InfoButton } from './info_button';

export interface CustomNavigationBarAuthenticatedProps {
  /** Run when a password reset started from the settings screen succeeds. */
  onPasswordResetSuccess?: () => void;
  /**
   * False: the logo only, for a page that is about to give way to the home
   * page (which brings its own bar). A button there would be replaced under
   * the user's finger, and a tap begun on the one and ended on the other is
   * lost.
   */
  actions?: boolean;
}

/** The bar of signed-in users: logo, help button and the menu button to the settings. */
export function CustomNavigationBarAuthenticated({
  onPasswordResetSuccess,
  actions = true,
}: CustomNavigationBarAuthenticatedProps): React.JSX.Element {
  const openSettings = (): void => {
    void openRoute('/settings', { arguments: { onPasswordResetSuccess: () => onPasswordResetSuccess?.() } });
  };
  return (
    <TransparentBar title={<BarLogo kind="white" />}>
      {actions ? (
        <>
          <InfoButton isAuthenticated />
          <BarIconButton icon="account-circle" tooltip={InAppText.navigationBar.menu} onPress={openSettings} />
        </>
      ) : null}
    </TransparentBar>
  );
}
