import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a tap outside a field already takes the focus away from it
 * (and closes a phone's keyboard), so no tap detector is laid over the page.
 */
export function DismissKeyboardArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
