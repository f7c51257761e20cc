import React, { useContext } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The height of every top bar, below the status bar. */
export const kBarHeight = 56;
const LOGO_HEIGHT = 28;
// Both logo pictures are 336 × 168.
const LOGO_ASPECT_RATIO = 2;

const logos = {
  white: require('../../../../assets/images/logo_white.png') as number,
  dark: require('../../../../assets/images/logo_dark.png') as number,
};

export type LogoKind = keyof typeof logos;

/** The app's logo as the title of a bar; a picture only, so screen readers skip it. */
export function BarLogo({ kind }: { kind: LogoKind }): React.JSX.Element {
  return <Image source={logos[kind]} aria-hidden testID={`navigation_bar.logo.${kind}`} style={styles.logo} resizeMode="contain" />;
}

/** The space the status bar takes above a bar (none where no provider knows it). */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/**
 * The signed-in and signed-out bars: transparent, no shadow, the title at the
 * start after 16 of spacing and the actions at the end.
 */
export function TransparentBar({ title, children }: { title: React.ReactNode; children?: React.ReactNode }): React.JSX.Element {
  const top = useTopInset();
  const frame: ViewStyle = { paddingTop: top, height: kBarHeight + top };
  return (
    <View style={[styles.bar, frame]}>
      <View style={styles.title}>{title}</View>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'transparent',
  },
  title: { flex: 1, paddingHorizontal: 16, alignItems: 'flex-start', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT_RATIO },
});
