// Placeholder until the screen is built; the props are the contract with the home page.
import React from 'react';
import { View } from 'react-native';

export function ArchiveRidechitListView(): React.JSX.Element {
  return <View testID="archive_ridechit_list" />;
}
