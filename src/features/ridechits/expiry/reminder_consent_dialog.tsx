import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../core/constants/strings';
import { dialogTitleTextStyle, popupTextStyle, radii, semanticColors, spacing } from '../../../core/constants/styles';
import { ButtonText, ButtonType, DefaultButton } from '../../../core/views/components/default_button';
import { SecondaryButton } from '../../../core/views/components/secondary_button';
import { dialogController } from '../../../core/views/dialog/dialog_host';

/**
 * The explanation before the system asks for the notification permission:
 * what the reminder says (the date, never the code) and where to change it.
 */
export function ReminderConsentDialog({ onAnswer }: { onAnswer: (accepted: boolean) => void }): React.JSX.Element {
  const texts = InAppText.expiry;
  return (
    <View style={styles.card} testID="reminder_consent_dialog">
      <Text role="heading" aria-level={2} style={styles.title}>
        {texts.consentTitle}
      </Text>
      <Text style={popupTextStyle}>{texts.consentExplanation}</Text>
      <DefaultButton type={ButtonType.golden} semanticsLabel={texts.consentAccept} onPressed={() => onAnswer(true)} isFullWidth>
        <ButtonText>{texts.consentAccept}</ButtonText>
      </DefaultButton>
      <View style={styles.decline}>
        <SecondaryButton title={texts.consentDecline} onPressed={() => onAnswer(false)} autofocus />
      </View>
    </View>
  );
}

/** Shows the explanation; resolves true when the user wants reminders (closing it otherwise is a no). */
export async function askForReminderConsent(): Promise<boolean> {
  const texts = InAppText.expiry;
  const answer = await dialogController.show<boolean>((close) => <ReminderConsentDialog onAnswer={close} />, {
    label: texts.consentTitle,
    message: texts.consentExplanation,
  });
  return answer === true;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: semanticColors.dialogBackground,
    borderRadius: radii.dialog,
    padding: spacing.l,
    gap: spacing.m,
  },
  title: { ...dialogTitleTextStyle, textAlign: 'center' },
  decline: { alignItems: 'center' },
});
