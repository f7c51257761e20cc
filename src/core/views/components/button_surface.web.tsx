import React, { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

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

/**
 * The pressable box of a button in the browser: a `<button>`, reached with
 * Tab and pressed with Enter or Space. react-native-web turns `aria-disabled`
 * on a button into the `disabled` attribute, which would also take away the
 * action and the focus of a button that is only reported as not enabled; for
 * that case the attribute is set on the element itself.
 */
export function ButtonSurface(props: ButtonSurfaceProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const reportOnly = props.notEnabled && props.onPress !== undefined;

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || props.onPress === undefined) return;
    if (reportOnly) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  });

  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={props.label}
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
