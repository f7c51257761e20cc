import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc/react';
import { InAppText } from '../../../core/constants/strings';
import { colors, popupTextStyle, semanticColors, spacing, textStyleSecondary } from '../../../core/constants/styles';
import { ExpiryBloc, SetReminderSetting } from '../../ridechits/expiry/bloc/expiry_bloc';

// react-native-web draws a switch that is on with colours of its own unless
// given these, which React Native's types do not list.
const webSwitchColors = { activeThumbColor: colors.white, activeTrackColor: semanticColors.link } as object;

/**
 * The switch "Erinnerung vor Ablauf". On a phone it turns the reminders on
 * and off (turning it on asks for the permission when that is still open);
 * on the web it turns the notice above the list on and off.
 */
export function ExpiryReminderSetting(): React.JSX.Element {
  const expiry = useBloc(ExpiryBloc);
  const state = useBlocState(expiry);
  const texts = InAppText.expiry;
  const refused = state.notificationsAvailable && state.loaded && state.permission === 'denied';
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={styles.label} aria-hidden>
          {texts.settingLabel}
        </Text>
        <Switch
          aria-label={texts.settingLabel}
          value={state.switchOn}
          disabled={!state.loaded || state.asking}
          onValueChange={(on) => expiry.add(new SetReminderSetting(on))}
          trackColor={{ false: colors.navy30, true: semanticColors.link }}
          thumbColor={colors.white}
          {...webSwitchColors}
          testID="settings.expiry_reminder"
        />
      </View>
      <Text style={styles.hint}>{state.notificationsAvailable ? texts.settingHintPhone : texts.settingHintWeb}</Text>
      {refused ? <Text style={styles.refused}>{texts.permissionRefusedHint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.xs,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.m, minHeight: 44 },
  label: { ...popupTextStyle, flexShrink: 1 },
  hint: { ...textStyleSecondary, fontSize: 14, lineHeight: 14 * 1.5 },
  refused: { ...textStyleSecondary, fontSize: 14, lineHeight: 14 * 1.5, color: semanticColors.warningText },
});
