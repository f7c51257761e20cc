import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../constants/strings';
import { dialogTitleTextStyle, popupTextStyle, radii, semanticColors, spacing } from '../../constants/styles';

import { useLazyModule } from '../../utils/lazy_module';
import { ButtonText, ButtonType, DefaultButton } from '../components/default_button';
import { SecondaryButton } from '../components/secondary_button';
import { dialogStore, type Close, type DialogEntry, type ModalOptions } from './dialog_store';
import { dialogViews as layers, loadDialogViewsEarly } from './dialog_views_loader';

export type { Close, ModalOptions } from './dialog_store';

/**
 * Opens modal dialogs in the one host at the root; each promise settles when
 * its own dialog closes, with the result handed to `close`. Dialogs opened
 * while others are shown go on top of them.
 */
export const dialogController = {
  show<T = void>(content: (close: Close<T>) => React.ReactNode, options: ModalOptions): Promise<T | undefined> {
    return dialogStore.show(content, options);
  },
  /** Closes every open dialog (tests). */
  closeAll(): void {
    dialogStore.closeAll();
  },
};

/**
 * The one dialog host, mounted once at the root above the navigator. When
 * the dialogs' code does not arrive, the top dialog is shown plainly instead
 * (its message, or why it cannot be shown), with a retry and a way to close it.
 */
export function DialogHost(): React.JSX.Element | null {
  const entries = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot, dialogStore.getSnapshot);
  const [failure, setFailure] = useState({ attempt: 0, failed: false });
  useEffect(() => loadDialogViewsEarly(), []);
  // A failed fetch is tried again when the user asks or the next dialog opens.
  const module = useLazyModule(layers, entries.length > 0, 'The dialogs could not be loaded', {
    attempt: failure.attempt,
    onFailure: () => setFailure((last) => ({ ...last, failed: true })),
  });
  if (module) return <module.DialogLayers entries={entries} />;
  const top = entries[entries.length - 1];
  if (!failure.failed || !top) return null;
  const retry = (): void => setFailure((last) => ({ attempt: last.attempt + 1, failed: false }));
  return <PlainDialog entry={top} onRetry={retry} />;
}

/** A dialog drawn without the dialogs' code: its title, its message (or why it is missing) and its buttons. */
function PlainDialog({ entry, onRetry }: { entry: DialogEntry; onRetry: () => void }): React.JSX.Element {
  const { codeLoadError, retry, close } = InAppText.utils;
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View role="dialog" aria-modal aria-label={entry.label} style={styles.card}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {entry.label}
        </Text>
        <Text style={styles.text}>{entry.message ?? codeLoadError}</Text>
        {entry.message === undefined ? (
          <DefaultButton type={ButtonType.golden} semanticsLabel={retry} onPressed={onRetry} isFullWidth>
            <ButtonText>{retry}</ButtonText>
          </DefaultButton>
        ) : null}
        <View style={styles.close}>
          <SecondaryButton title={close} onPressed={() => entry.close()} autofocus />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: semanticColors.dialogBarrier, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    width: '100%',
    maxWidth: 560,
    padding: spacing.l,
    borderRadius: radii.dialog,
    backgroundColor: semanticColors.dialogBackground,
  },
  title: { ...dialogTitleTextStyle, textAlign: 'center', marginBottom: spacing.m },
  text: { ...popupTextStyle, textAlign: 'center', marginBottom: spacing.l },
  close: { marginTop: spacing.m, alignItems: 'center' },
});
