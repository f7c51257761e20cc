import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleText } from '../../core/views/components/title_text';
import { CustomNavigationBar } from '../../core/views/navigation_bar/custom_navigation_bar';

/** The home route's frame: the bar by authentication state above the page. */
export function AppScaffold(): React.JSX.Element {
  return (
    <View style={styles.page} testID="app_scaffold">
      <CustomNavigationBar />
      <View style={styles.body}>
        <TitleText />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 16 },
});
