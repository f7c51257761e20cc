// STUB: replaced by the common-controls work. Props are the contract.
import React from 'react';
import { Pressable } from 'react-native';

export enum ButtonType {
  golden = 'golden',
  regular = 'regular',
  error = 'error',
}

export interface DefaultButtonProps {
  type: ButtonType;
  children: React.ReactNode;
  onPressed?: () => void;
  isDisabled?: boolean;
  isInactive?: boolean;
  isFullWidth?: boolean;
  semanticsLabel: string;
  testID?: string;
}

export function DefaultButton(props: DefaultButtonProps): React.JSX.Element {
  const action = props.isDisabled ? undefined : props.onPressed;
  return (
    <Pressable role="button" aria-label={props.semanticsLabel} onPress={action} testID={props.testID}>
      {props.children}
    </Pressable>
  );
}
