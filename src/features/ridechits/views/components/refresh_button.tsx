/*
 * Draws a button with an icon and a text that asks the ridechits bloc to load the list again. It
 * keeps no state and shows no progress itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useBloc } from '../../../../core/bloc/react';
import { InAppText } from '../../../../core/constants/strings';
import { colors, spacing } from '../../../../core/constants/styles';
import { ButtonText, ButtonType, DefaultButton } from '../../../../core/views/components/default_button';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { LoadRidechits } from '../../bloc/ridechits_event';

/** "Aktualisieren" with its refresh icon: loads the ridechits again. */
export function RefreshButton(): React.JSX.Element {
  // The bloc comes from `useBloc`, so the button needs no props; each press adds a new event and
  // does not wait for the loading to end.
  const ridechitsBloc = useBloc(RidechitsBloc);
  // One text serves as both the visible label and the spoken one, so the two cannot drift apart.
  const label = InAppText.ridechitsActive.refresh;
  return (
    <DefaultButton type={ButtonType.regular} onPressed={() => ridechitsBloc.add(new LoadRidechits())} semanticsLabel={label}>
      <MaterialIcons name="refresh" size={20} color={colors.slate} style={styles.icon} />
      <ButtonText>{label}</ButtonText>
    </DefaultButton>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: spacing.s },
});
