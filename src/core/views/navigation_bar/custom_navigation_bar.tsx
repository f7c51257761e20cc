// STUB: replaced by the bars work. Props are the contract.
import React from 'react';
import { View } from 'react-native';

export interface CustomNavigationBarProps {
  onPasswordResetSuccess?: () => void;
}

/** The top bar (height 56) by authentication state: signed-in or signed-out. */
export function CustomNavigationBar(props: CustomNavigationBarProps): React.JSX.Element {
  void props;
  return <View style={{ height: 56 }} />;
}
