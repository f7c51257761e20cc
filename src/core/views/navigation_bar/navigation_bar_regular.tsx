import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants/styles';
import { NavigationService } from '../../utils/navigation_service';
import { locator } from '../../utils/service_locator';
import { BarIconButton } from './bar_icon_button';
import { kBarHeight, useTopInset } from './bar_frame';

export interface NavigationBarRegularOptions {
  title: React.ReactNode;
  actions?: React.ReactNode[];
  /** Whether the screen has a way back; without one an empty box stands where the back button goes. */
  canGoBack?: boolean;
}

/** The back button of the plain bar: closes the top route. */
export function leading(): React.JSX.Element {
  return <BarIconButton icon="arrow-back" tooltip="Zurück" color={colors.navy} onPress={() => locator.get(NavigationService).pop()} />;
}

function RegularBar({ title, actions = [], canGoBack = false }: NavigationBarRegularOptions): React.JSX.Element {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { paddingTop: top, height: kBarHeight + top }]}>
      <View style={styles.side}>{canGoBack ? leading() : <View style={styles.emptyLeading} />}</View>
      <View style={styles.title}>{title}</View>
      <View style={[styles.side, styles.actions]}>
        {actions.map((action, index) => (
          <React.Fragment key={index}>{action}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** The plain white bar of inner screens: the title in the middle, the way back at the start. */
export function navigationBarRegular(options: NavigationBarRegularOptions): React.JSX.Element {
  return <RegularBar {...options} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    paddingHorizontal: 4,
  },
  // Both sides take the same share, so the title stays in the middle of the bar.
  side: { flex: 1, minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  emptyLeading: { width: 48, height: 48 },
  title: { flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
});
