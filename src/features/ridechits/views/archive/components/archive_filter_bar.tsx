import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, radii, spacing } from '../../../../../core/constants/styles';
import type { RidechitStatus } from '../../../models/ridechit';
import { kFilterStatuses } from '../archive_filter';
import { statusWord } from '../archive_entries';
import { MonthSelect } from './month_select';

export interface ArchiveSearchFieldProps {
  /** The search the holder has: the text the field starts with, and empties it when it is cleared elsewhere (reset, sign-out). */
  query: string;
  onChangeQuery: (query: string) => void;
}

/**
 * The search field with its clear button. The field keeps what is typed
 * itself (it is not drawn again for each key): the holder hears every
 * change, and the field follows the holder only when the search is emptied
 * elsewhere.
 */
export const ArchiveSearchField = memo(
  function ArchiveSearchField({ query, onChangeQuery }: ArchiveSearchFieldProps): React.JSX.Element {
    const words = InAppText.ridechitsArchive;
    const [hasText, setHasText] = useState(query !== '');
    const typed = useRef(query);
    const input = useRef<TextInput>(null);
    useEffect(() => {
      if (query === '' && typed.current !== '') {
        typed.current = '';
        input.current?.clear();
        setHasText(false);
      }
    }, [query]);
    const change = (next: string): void => {
      typed.current = next;
      setHasText(next !== '');
      onChangeQuery(next);
    };
    const clear = (): void => {
      input.current?.clear();
      change('');
      input.current?.focus();
    };
    return (
      // The field's own box carries the border, so its focus ring goes round the
      // icon and the clear button too; they sit over its padding.
      <View style={styles.search}>
        <TextInput
          ref={input}
          aria-label={words.searchLabel}
          placeholder={words.searchLabel}
          placeholderTextColor={colors.slate}
          defaultValue={query}
          onChangeText={change}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          returnKeyType="search"
          style={styles.input}
          testID="archive_ridechit_list.search"
        />
        <View style={styles.searchIcon}>
          <MaterialIcons name="search" size={22} color={colors.slate} aria-hidden />
        </View>
        {hasText ? (
          <Pressable
            role="button"
            aria-label={words.clearSearch}
            onPress={clear}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <MaterialIcons name="close" size={20} color={colors.slate} aria-hidden />
          </Pressable>
        ) : null}
      </View>
    );
  },
  // Only the start value and an emptying elsewhere matter to the field, not each typed key.
  (before, after) => (before.query === '') === (after.query === '') && before.onChangeQuery === after.onChangeQuery,
);

interface StatusChipProps {
  status: RidechitStatus;
  count: number;
  pressed: boolean;
  onToggle: (status: RidechitStatus) => void;
}

/** A toggle button for one status, with the count of rows that have it. */
const StatusChip = memo(function StatusChip({ status, count, pressed, onToggle }: StatusChipProps): React.JSX.Element {
  const word = statusWord(status);
  return (
    <Pressable
      role="button"
      aria-pressed={pressed}
      aria-label={InAppText.ridechitsArchive.statusChipLabel(word, count)}
      onPress={() => onToggle(status)}
      style={({ pressed: down }) => [styles.chip, pressed && styles.chipOn, down && styles.pressed]}
    >
      {pressed ? <MaterialIcons name="check" size={16} color={colors.white} aria-hidden /> : null}
      <Text style={[styles.chipText, pressed && styles.chipTextOn]}>
        {`${word} `}
        <Text style={[styles.chipCount, pressed && styles.chipTextOn]}>{count}</Text>
      </Text>
    </Pressable>
  );
});

export interface ArchiveFiltersProps {
  statuses: readonly RidechitStatus[];
  statusCounts: Readonly<Record<RidechitStatus, number>>;
  onToggleStatus: (status: RidechitStatus) => void;
  months: readonly string[];
  month: string | null;
  onSelectMonth: (month: string | null) => void;
  /** The reset, shown while a search or filter is active and rows match (with none, the list offers it). */
  onReset?: () => void;
}

/** The status chips (several at once), the month picker and the reset. */
export const ArchiveFilters = memo(function ArchiveFilters(props: ArchiveFiltersProps): React.JSX.Element {
  const words = InAppText.ridechitsArchive;
  return (
    <View style={styles.filters}>
      <View role="group" aria-label={words.statusFilterLabel} style={styles.chips}>
        {kFilterStatuses.map((status) => (
          <StatusChip
            key={status}
            status={status}
            count={props.statusCounts[status]}
            pressed={props.statuses.includes(status)}
            onToggle={props.onToggleStatus}
          />
        ))}
      </View>
      <View style={styles.monthRow}>
        <MonthSelect months={props.months} month={props.month} onSelect={props.onSelectMonth} />
        {props.onReset ? <ResetButton onPress={props.onReset} /> : null}
      </View>
    </View>
  );
});

/** "Filter zurücksetzen": back to the whole archive. */
export const ResetButton = memo(function ResetButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.reset, pressed && styles.pressed]}>
      <Text style={styles.resetText}>{InAppText.ridechitsArchive.resetFilters}</Text>
    </Pressable>
  );
});

/** Tells a screen reader, politely, how many rows match; shows nothing. */
export const ResultAnnouncer = memo(function ResultAnnouncer({ text }: { text: string }): React.JSX.Element {
  return (
    <View aria-live="polite" style={styles.offScreen}>
      <Text>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.m, marginTop: spacing.m, justifyContent: 'center' },
  input: {
    minHeight: 44,
    paddingVertical: spacing.s,
    paddingLeft: 40,
    paddingRight: 44,
    borderColor: colors.slate,
    borderWidth: 1,
    borderRadius: radii.field,
    backgroundColor: colors.white,
    fontFamily: fonts.ptSans,
    fontSize: 16,
    color: colors.navy,
  },
  searchIcon: { position: 'absolute', left: spacing.s + spacing.xxs, top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  clear: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  filters: { paddingHorizontal: spacing.m, paddingTop: spacing.s, gap: spacing.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.m - spacing.xs,
    borderColor: colors.slate,
    borderWidth: 1,
    borderRadius: 18,
    backgroundColor: colors.white,
  },
  chipOn: { backgroundColor: colors.navy, borderColor: colors.navy },
  chipText: { fontFamily: fonts.ptSans, fontSize: 14, color: colors.navy },
  chipCount: { fontFamily: fonts.ptSansBold, fontSize: 14, color: colors.slate },
  chipTextOn: { color: colors.white },
  monthRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: spacing.s },
  reset: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.s },
  resetText: { fontFamily: fonts.ptSans, fontSize: 14, color: colors.slate, textDecorationLine: 'underline' },
  // Read by screen readers, not drawn.
  offScreen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
