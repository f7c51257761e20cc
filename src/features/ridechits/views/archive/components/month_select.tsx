/*
 * Lets the user pick one month, or all of them, from a menu that opens over the page. The only
 * state kept here is whether the menu is open: the chosen month comes in as a prop and a choice
 * goes out through `onSelect`. The button's text, the menu's entries and the mark on the chosen
 * entry are all worked out from the props on every drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, radii, spacing } from '../../../../../core/constants/styles';
import { monthLabel } from '../archive_filter';
import { offeredMonths, type MonthSelectProps } from './month_select_props';

/**
 * The month picker on a phone: a button with the chosen month that opens the
 * list of months ("Alle Monate" first) over the page.
 */
export function MonthSelect(props: MonthSelectProps): React.JSX.Element {
  const words = InAppText.ridechitsArchive;
  const [open, setOpen] = useState(false);
  const shown = props.month === null ? words.allMonths : monthLabel(props.month);
  // Closes the menu and then reports the choice. Pressing the entry that is already chosen reports
  // it again, so `onSelect` must accept an unchanged month.
  const choose = (month: string | null): void => {
    setOpen(false);
    props.onSelect(month);
  };
  // With months 2026-06 and 2026-05 and the chosen month 2026-04, this gives four entries: all
  // months, 2026-06, 2026-05, 2026-04. The null key needs a string as its React key below; 'all'
  // cannot clash with a "yyyy-MM" key.
  const options: { key: string | null; label: string }[] = [
    { key: null, label: words.allMonths },
    ...offeredMonths(props).map((month) => ({ key: month, label: monthLabel(month) })),
  ];
  // The barrier comes before the sheet, so the sheet lies on top and a press on an entry does not
  // land on the barrier. A press beside the sheet, or Android's back button through
  // `onRequestClose`, closes the menu without calling `onSelect`.
  return (
    <>
      <Pressable
        role="button"
        aria-label={`${words.monthFilterLabel}: ${shown}`}
        aria-haspopup="menu"
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="archive_ridechit_list.month"
      >
        <Text style={styles.text}>{shown}</Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={colors.slate} aria-hidden />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.barrier} onPress={() => setOpen(false)} aria-hidden />
        <View role="menu" aria-label={words.monthFilterLabel} style={styles.sheet}>
          <ScrollView>
            {options.map((option) => (
              <Pressable
                key={option.key ?? 'all'}
                role="menuitem"
                aria-checked={option.key === props.month}
                onPress={() => choose(option.key)}
                style={styles.option}
              >
                <Text style={[styles.text, option.key === props.month && styles.chosen]}>{option.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

/**
 * The sheet starts at 15% of the height and takes at most 70%, so barrier stays free above and
 * below it to press; a longer list scrolls inside.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    minWidth: 180,
    justifyContent: 'space-between',
    paddingLeft: spacing.s,
    borderColor: colors.slate,
    borderWidth: 1,
    borderRadius: radii.button,
    backgroundColor: colors.white,
  },
  text: { fontFamily: fonts.ptSans, fontSize: 16, color: colors.navy },
  chosen: { fontFamily: fonts.ptSansBold },
  barrier: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.barrier },
  sheet: {
    position: 'absolute',
    left: spacing.l,
    right: spacing.l,
    top: '15%',
    maxHeight: '70%',
    borderRadius: radii.button,
    backgroundColor: colors.white,
  },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.m },
});
