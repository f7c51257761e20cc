import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, dialogTitleTextStyle, popupTextStyle, radii, semanticColors, spacing } from '../../constants/styles';
import { useDialog } from '../dialog/dialog_frame';
import { dialogTitle, DialogState } from './dialog_state';
import { KeyboardScrollView } from './keyboard_scroll_view';
import { SecondaryButton } from './secondary_button';

export { DialogState, dialogTitle } from './dialog_state';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const looks: Record<DialogState, { icon: IconName; color: string }> = {
  [DialogState.success]: { icon: 'check-circle', color: semanticColors.successIcon },
  [DialogState.error]: { icon: 'error', color: semanticColors.errorIcon },
  [DialogState.warning]: { icon: 'warning', color: semanticColors.warningIcon },
};

export interface DefaultDialogProps {
  dialogState: DialogState;
  message: string;
  /** Closes the dialog; by default the dialog this one is shown in. */
  onClose?: () => void;
}

/**
 * The standard alert: a title row with the state's icon, the message, and
 * "Zurück", which has the focus and closes the dialog.
 */
export function DefaultDialog({ dialogState, message, onClose }: DefaultDialogProps): React.JSX.Element {
  const dialog = useDialog();
  const look = looks[dialogState];
  const close = onClose ?? (() => dialog?.close());
  return (
    <View style={styles.card} testID="default_dialog">
      {/* A long message scrolls, by the arrow keys too, while "Zurück" stays in view. */}
      <KeyboardScrollView scrollOffset={200} animationDuration={30} style={styles.scroll} padding={styles.content}>
        <View style={styles.titleRow}>
          <MaterialIcons name={look.icon} size={28} color={look.color} aria-hidden testID={`default_dialog.icon.${look.icon}`} />
          <Text role="heading" aria-level={2} style={styles.title}>
            {dialogTitle(dialogState)}
          </Text>
          {/* The same icon, unseen, keeps the title in the middle. */}
          <MaterialIcons name={look.icon} size={28} color={colors.transparent} aria-hidden />
        </View>
        <Text style={popupTextStyle}>{message}</Text>
      </KeyboardScrollView>
      <View style={styles.actions}>
        <SecondaryButton autofocus onPressed={close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: semanticColors.dialogBackground,
    borderRadius: radii.dialog,
    paddingTop: spacing.l,
    paddingBottom: spacing.s,
    maxHeight: '100%',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: spacing.l, gap: spacing.m },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { ...dialogTitleTextStyle, marginHorizontal: spacing.s, flexShrink: 1, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.s, paddingTop: spacing.s },
});
