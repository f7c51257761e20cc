import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, radii, secondaryButtonTextStyle, spacing, withOpacity } from '../../constants/styles';
import { NavigationService } from '../../utils/navigation_service';
import { locator } from '../../utils/service_locator';
import { focusNode } from '../dialog/focus';

export interface SecondaryButtonProps {
  autofocus?: boolean;
  /** Text colour; slate when absent. */
  color?: string;
  /** Overlay colour while focused or pressed. */
  focusColor?: string;
  /** The action; closes the topmost route (goes back) when absent. */
  onPressed?: () => void;
  /** Default "Zurück". */
  title?: string;
  testID?: string;
}

function goBack(): void {
  locator.get(NavigationService).pop();
}

/**
 * The text button: underlined "PTSans" 14 on a transparent ground. With
 * `autofocus` it takes the focus as soon as it is shown.
 */
export function SecondaryButton(props: SecondaryButtonProps): React.JSX.Element {
  const color = props.color ?? colors.slate;
  const title = props.title ?? 'Zurück';
  // 10 %: slate text keeps 4.5:1 on the dialog's light grey under it.
  const overlay = props.focusColor ?? withOpacity(color, 0.1);
  const [focused, setFocused] = useState(false);
  const ref = useRef<View>(null);
  const autofocus = props.autofocus === true;

  useEffect(() => {
    if (autofocus) focusNode(ref.current);
  }, [autofocus]);

  return (
    <Pressable
      ref={ref}
      role="button"
      onPress={props.onPressed ?? goBack}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID={props.testID}
      style={({ pressed }) => [styles.button, (pressed || focused) && { backgroundColor: overlay }]}
    >
      <Text style={[secondaryButtonTextStyle, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.s,
    borderRadius: radii.card,
    backgroundColor: colors.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
