// Placeholder until the screen is built; the props are the contract with the home page.
import React from 'react';
import { View } from 'react-native';

export function ActiveRidechitListView({ onNavigateToArchive }: { onNavigateToArchive: () => void }): React.JSX.Element {
  void onNavigateToArchive;
  return <View testID="active_ridechit_list" />;
}
