// STUB: replaced by the bars work.
import React from 'react';
import { View } from 'react-native';

export enum AppBarType {
  dark = 'dark',
}

/** The signed-out bar: logo and help button; `type` dark for the dark look. */
export function appBar(type?: AppBarType): React.JSX.Element {
  void type;
  return <View style={{ height: 56 }} />;
}

export function NavigationBarUnauthenticated(): React.JSX.Element {
  return appBar();
}
