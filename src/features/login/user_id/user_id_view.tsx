// Placeholder until the screen is built; the props are the contract with the app frame.
import React from 'react';
import { Text } from 'react-native';

export function UserIdView({ message }: { message?: string | null }): React.JSX.Element {
  void message;
  return <Text>NUTZERKENNUNG</Text>;
}
