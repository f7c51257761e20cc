import React from 'react';

import { InAppText } from '../../constants/strings';
import { NavigationService } from '../../utils/navigation_service';
import { locator } from '../../utils/service_locator';
import { BarIconButton } from './bar_icon_button';
import { BarLogo, TransparentBar } from './bar_frame';
import { InfoButton } from './info_button';

export interface CustomNavigationBarAuthenticatedProps {
  /** Run when a password reset started from the settings screen succeeds. */
  onPasswordResetSuccess?: () => void;
}

/** The bar of signed-in users: logo, help button and the menu button to the settings. */
export function CustomNavigationBarAuthenticated({
  onPasswordResetSuccess,
}: CustomNavigationBarAuthenticatedProps): React.JSX.Element {
  const openSettings = (): void => {
    locator
      .get(NavigationService)
      .navigateTo('/settings', { arguments: { onPasswordResetSuccess: () => onPasswordResetSuccess?.() } })
      .catch(() => {});
  };
  return (
    <TransparentBar title={<BarLogo kind="white" />}>
      <InfoButton isAuthenticated />
      <BarIconButton icon="account-circle" tooltip={InAppText.navigationBar.menu} onPress={openSettings} />
    </TransparentBar>
  );
}
