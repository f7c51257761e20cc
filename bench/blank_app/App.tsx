import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The smallest screen an Expo app can paint: one view with one line of text. */
export default function App(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text testID="blank-app.text">Leere App</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
