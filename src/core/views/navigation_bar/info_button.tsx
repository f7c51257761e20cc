import React, { useRef } from 'react';
import type { View } from 'react-native';

import { InAppText } from '../../constants/strings';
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
    // Drawn by the dialogs' chunk once it is there; without it the host says why, with a retry.
    void dialogController.show<void>(
      (close) => {
        const views = dialogViews.loaded();
        return views ? <views.InfoPopup isAuthenticated={isAuthenticated} anchorKey={anchorKey} onClose={() => close()} /> : null;
      },
      { label, layout: 'fullscreen' },
    );
  };
  return <BarIconButton icon="help-outline" tooltip={label} color={color} onPress={open} iconRef={anchorKey} />;
}
