import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface ButtonSurfaceProps {
  /** The action; without one the surface cannot be pressed or focused. */
  onPress?: () => void;
  /** Reported to assistive technology as not enabled, even while `onPress` still runs. */
  notEnabled: boolean;
  /** The accessible name, read instead of the content. */
  label: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** The pressable box of a button: one button node for assistive technology. */
export function ButtonSurface(props: ButtonSurfaceProps): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      aria-disabled={props.notEnabled}
      disabled={props.onPress ? undefined : true}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [props.style, pressed && styles.pressed]}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});
