// STUB: replaced by the common-controls work.
import React from 'react';
import { Text } from 'react-native';

export function TitleText(): React.JSX.Element {
  return <Text role="heading">Velk-Ridechit</Text>;
}
