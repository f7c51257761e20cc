// STUB: replaced by the common-controls work. Props are the contract.
import React from 'react';
import { Pressable, Text } from 'react-native';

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

export function SecondaryButton(props: SecondaryButtonProps): React.JSX.Element {
  return (
    <Pressable role="button" onPress={props.onPressed} testID={props.testID}>
      <Text>{props.title ?? 'Zurück'}</Text>
    </Pressable>
  );
}
