/*
 * Draws the two halves from activeTab and reports a press as the index of its tab. It stores
 * nothing, so a press becomes visible only when the caller passes the new index back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { InAppText } from '../../../core/constants/strings';
import { spacing } from '../../../core/constants/styles';
import type { TabIndex } from '../bloc/home_page_bloc';
import { TabBarItem } from './tab_bar_item';

export interface CustomTabBarProps {
  activeTab: TabIndex;
  /**
   * Also called for a press on the tab that is already active; HomePageBloc drops such a repeat
   * because the state stays equal.
   */
  onTap: (index: TabIndex) => void;
}

/** The two tabs of the home page, valid ridechits and archive, as one two-part switch. */
export function CustomTabBar({ activeTab, onTap }: CustomTabBarProps): React.JSX.Element {
  return (
    <View role="tablist" style={styles.bar}>
      <TabBarItem isActive={activeTab === 0} position="left" title={InAppText.tabs.validTab} onPress={() => onTap(0)} />
      <TabBarItem isActive={activeTab === 1} position="right" title={InAppText.tabs.archiveTab} onPress={() => onTap(1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingVertical: spacing.s },
});
