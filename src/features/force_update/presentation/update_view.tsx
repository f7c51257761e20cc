/*
 * Draws one box for both kinds of update, with `isOptional` choosing the texts, the icon colour,
 * the test id and whether a skip button exists. The update button opens the app store and leaves
 * the bloc's state alone, so the box is still there when the user returns. Skipping only adds an
 * event; the box does not close itself but disappears when the parent view reacts to the new
 * state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc } from '../../../core/bloc/react';
import { InAppText } from '../../../core/constants/strings';
import { colors, fonts } from '../../../core/constants/styles';
import { Helper } from '../../../core/utils/helper';
import { useFirstScreenDrawn } from '../../../core/views/components/background_picture_gate';
import { ButtonType, DefaultButton } from '../../../core/views/components/default_button';
import { ForceUpdateBloc, SkipOptionalUpdateEvent } from './bloc/force_update_bloc';

/** The box that recommends (`isOptional`) or demands an update. */
export function UpdateView({ isOptional }: { isOptional: boolean }): React.JSX.Element {
  // Has to be the same bloc the parent view listens to, or a skip would be stored without moving
  // the user on.
  const bloc = useBloc(ForceUpdateBloc);
  // Called unconditionally, as a hook must be, and so for the forced box as well as the optional
  // one.
  useFirstScreenDrawn();
  const texts = InAppText.forceUpdate;
  const title = isOptional ? texts.optionalUpdateTitle : texts.forcedUpdateTitle;
  return (
    <View style={styles.box} testID={isOptional ? 'force_update.optional' : 'force_update.forced'}>
      <View style={styles.header}>
        <View style={styles.iconSquare} aria-hidden>
          <MaterialIcons name="info" size={30} color={isOptional ? colors.slate : colors.gold} />
        </View>
        <Text role="heading" aria-level={1} style={styles.title}>
          {title}
        </Text>
      </View>
      <Text style={styles.message}>{isOptional ? texts.optionalUpdateText : texts.forcedUpdateText}</Text>
      <View style={styles.actions}>
        <DefaultButton type={ButtonType.golden} isFullWidth semanticsLabel={texts.update} onPressed={() => void Helper.launchAppStore()}>
          <Text style={styles.buttonText}>{texts.update}</Text>
        </DefaultButton>
        {isOptional ? (
          <DefaultButton
            type={ButtonType.regular}
            isFullWidth
            semanticsLabel={texts.skipVersion}
            onPressed={() => bloc.add(new SkipOptionalUpdateEvent())}
          >
            <Text style={[styles.buttonText, styles.regularText]}>{texts.skipVersion}</Text>
          </DefaultButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The box takes the full width up to 600 and is then centred: in a space 336 wide it is 336, in
 * one 936 wide it stops at 600. The message's line height is 16 * 1.6 = 25.6, so it must change
 * along with the font size. `regularText` holds only a colour and has to come after `buttonText`
 * in the style array, because the later entry wins and would otherwise leave the skip label white.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    backgroundColor: colors.scrim,
    borderRadius: 5,
    padding: 24,
    gap: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconSquare: { backgroundColor: colors.white, borderRadius: 2, padding: 2 },
  title: { color: colors.white, fontSize: 22, fontFamily: fonts.ptSansBold, flexShrink: 1 },
  message: { color: colors.white, fontFamily: fonts.ptSans, fontSize: 16, lineHeight: 16 * 1.6 },
  actions: { gap: 12 },
  buttonText: { color: colors.white, fontFamily: fonts.bebasNeue, fontSize: 20, textAlign: 'center' },
  regularText: { color: colors.slate },
});
