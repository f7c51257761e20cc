import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { DialogFrame } from './dialog_frame';
import { dialogStore, type DialogEntry } from './dialog_store';

/**
 * Every open dialog in one native modal window, the newest on top. One window
 * for all of them, because a platform modal cannot always be presented over
 * another one; the back button and the screen reader's escape gesture close
 * the top dialog.
 */
export function DialogLayers({ entries }: { entries: readonly DialogEntry[] }): React.JSX.Element | null {
  if (entries.length === 0) return null;
  const top = entries[entries.length - 1];
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={() => dialogStore.closeTop()}
    >
      <View style={styles.fill}>
        {entries.map((entry) => (
          <DialogFrame
            key={entry.id}
            entry={entry}
            isTop={entry === top}
            semantics={
              entry === top
                ? {
                    role: 'dialog',
                    'aria-modal': true,
                    'aria-label': entry.label,
                    onAccessibilityEscape: () => entry.close(),
                  }
                : undefined
            }
          />
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
