import React, { useRef } from 'react';
import type { View } from 'react-native';

import { InAppText } from '../../constants/strings';
import { log } from '../../utils/logger';
import { dialogController } from '../dialog/dialog_host';
import { dialogViews } from '../dialog/dialog_views_loader';
import { BarIconButton } from './bar_icon_button';

export interface InfoButtonProps {
  /** The bar is the signed-in one: the pop-up then shows the steps and limits too. */
  isAuthenticated: boolean;
  /** Icon colour; white when absent. */
  color?: string;
}

/** The help button of the bars; opens the help pop-up below its icon. */
export function InfoButton({ isAuthenticated, color }: InfoButtonProps): React.JSX.Element {
  const anchorKey = useRef<View>(null);
  const label = InAppText.navigationBar.help;
  const open = (): void => {
    dialogViews.load().then(
      ({ InfoPopup }) =>
        dialogController.show<void>(
          (close) => <InfoPopup isAuthenticated={isAuthenticated} anchorKey={anchorKey} onClose={() => close()} />,
          { label, layout: 'fullscreen' },
        ),
      (error: unknown) => log.warning('The help pop-up could not be loaded', error),
    );
  };
  return <BarIconButton icon="help-outline" tooltip={label} color={color} onPress={open} iconRef={anchorKey} />;
}
