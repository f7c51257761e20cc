import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants/styles';
import { BarLogo, TransparentBar } from './bar_frame';
import { InfoButton } from './info_button';

export enum AppBarType {
  /** Dark logo and navy help icon, for white pages. */
  dark = 'dark',
}

function UnauthenticatedBar({ type }: { type?: AppBarType }): React.JSX.Element {
  const isDark = type === AppBarType.dark;
  return (
    <TransparentBar title={<BarLogo kind={isDark ? 'dark' : 'white'} />}>
      <InfoButton isAuthenticated={false} color={isDark ? colors.navy : undefined} />
      <View style={styles.gap} />
    </TransparentBar>
  );
}

/** The signed-out bar: logo and help button, no way back; `type` dark for the dark look. */
export function appBar(type?: AppBarType): React.JSX.Element {
  return <UnauthenticatedBar type={type} />;
}

export function NavigationBarUnauthenticated(): React.JSX.Element {
  return appBar();
}

const styles = StyleSheet.create({
  gap: { width: 16 },
});
