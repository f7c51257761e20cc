import React, { createContext, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { semanticColors, spacing } from '../../constants/styles';
import { dialogStore, type DialogEntry } from './dialog_store';

interface DialogContextValue {
  /** Closes the dialog this component is shown in. */
  close: (result?: unknown) => void;
}

const DialogContext = createContext<DialogContextValue | null>(null);

/** The dialog this component is shown in, or null outside of one. */
export function useDialog(): DialogContextValue | null {
  return useContext(DialogContext);
}

interface DialogFrameProps {
  entry: DialogEntry;
  isTop: boolean;
  /** What assistive technology is told about the dialog's own view, where the platform needs it there. */
  semantics?: ViewProps;
}

/**
 * One open dialog: the backdrop, which closes the dialog on a tap, and above
 * it the content, centred as a card or spread over the whole screen.
 */
export function DialogFrame({ entry, isTop, semantics }: DialogFrameProps): React.JSX.Element {
  const wasTop = useRef(isTop);
  useEffect(() => {
    wasTop.current = isTop;
  }, [isTop]);
  useEffect(
    () => () => {
      // Only a dialog that has really closed (not one remounted in place) gives
      // the focus back; one closed below another one leaves it where it is.
      if (dialogStore.entries.includes(entry)) return;
      if (wasTop.current || dialogStore.entries.length === 0) entry.restoreFocus();
    },
    [entry],
  );

  const fullscreen = entry.layout === 'fullscreen';
  return (
    <DialogContext.Provider value={{ close: entry.close }}>
      <View style={StyleSheet.absoluteFill} aria-hidden={!isTop}>
        <View
          testID="dialog.backdrop"
          style={[StyleSheet.absoluteFill, !fullscreen && styles.barrier]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => entry.close()}
        />
        <View {...semantics} style={[StyleSheet.absoluteFill, styles.passThrough, !fullscreen && styles.centered]}>
          {fullscreen ? entry.render(entry.close) : <View style={styles.card}>{entry.render(entry.close)}</View>}
        </View>
      </View>
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: semanticColors.dialogBarrier },
  passThrough: { pointerEvents: 'box-none' },
  centered: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: spacing.l,
  },
  card: { width: '100%', maxWidth: 560, maxHeight: '100%' },
});
