// STUB: replaced by the common-controls work.
import React from 'react';
import { Text } from 'react-native';

export function InternetConnectionError(): React.JSX.Element {
  return <Text>Keine Verbindung zum Internet.</Text>;
}
