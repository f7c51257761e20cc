import React from 'react';
import { StyleSheet } from 'react-native';

import { BoxView } from '../components/box_view';

/**
 * In the browser a tap outside a field already takes the focus away from it
 * (and closes a phone's keyboard), so no tap detector is laid over the page.
 */
export function DismissKeyboardArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <BoxView style={styles.fill}>{children}</BoxView>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
