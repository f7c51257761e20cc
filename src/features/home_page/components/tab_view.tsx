import React from 'react';
import { StyleSheet, View } from 'react-native';

import { InAppText } from '../../../core/constants/strings';

import { ActiveRidechitListView } from '../../ridechits/views/active/active_ridechit_list_view';
import { ArchiveRidechitListView } from '../../ridechits/views/archive/archive_ridechit_list_view';
import type { TabIndex } from '../bloc/home_page_bloc';

export interface TabViewProps {
  activeTab: TabIndex;
  onTabChanged: (index: TabIndex) => void;
}

/**
 * The contents of the home page's tabs: the valid ridechits, or the archive.
 * Tabs change only through the tab bar or when the valid list sends the user
 * to the archive (after a ridechit was used); there is no swiping between them.
 */
export function TabView({ activeTab, onTabChanged }: TabViewProps): React.JSX.Element {
  const _navigateToArchive = (): void => onTabChanged(1);
  return (
    <View role="tabpanel" aria-label={activeTab === 0 ? InAppText.tabs.validTab : InAppText.tabs.archiveTab} style={styles.page}>
      {activeTab === 0 ? <ActiveRidechitListView onNavigateToArchive={_navigateToArchive} /> : <ArchiveRidechitListView />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
