import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, rowHeights, spacing } from '../../../../../core/constants/styles';
import { RidechitStatus, type RidechitItem } from '../../../models/ridechit';
import { formatRidechitDate } from '../../components/ridechit_dates';
import { statusWord } from '../archive_entries';

const ridechitPicture = require('../../../../../../assets/images/ridechit.png') as number;

export interface ArchiveRowProps {
  ridechit: RidechitItem;
  status: RidechitStatus;
  /** The row's date (one of the record's own), or null when the record has none. */
  date: Date | null;
  /** The reported problem, shown under the row in at most two lines; none: a row of one line. */
  problem?: string | null;
}

/**
 * One archive row: the code (a picture while the ridechit is still valid, so
 * its code never shows here) and the status word with its date. Drawn again
 * only when the record, its status or its date changes.
 */
export const ArchiveRow = memo(function ArchiveRow({ ridechit, status, date, problem }: ArchiveRowProps): React.JSX.Element {
  const text = `${statusWord(status)} am ${date ? formatRidechitDate(date) : ''}`;
  const isValid = status === RidechitStatus.generated;
  const code = ridechit.trainCode ?? '';
  // Each row is one item to a screen reader, named by what it shows; its texts
  // are not read a second time after that name.
  // A reported problem is read in full, also where the row cuts it short.
  const name =
    [InAppText.ridechitsActive.ridechitWord, isValid ? '' : code].filter(Boolean).join(' ') +
    `, ${text}` +
    (problem ? `, ${InAppText.ridechitsArchive.reportedProblem(problem)}` : '');
  return (
    <View
      role="group"
      aria-label={name}
      accessible
      style={[styles.row, problem ? styles.rowWithProblem : null]}
      testID={`archive_ridechit_list.row.${ridechit.id ?? ''}`}
    >
      {isValid ? (
        <Image source={ridechitPicture} aria-hidden style={styles.picture} resizeMode="contain" />
      ) : (
        <Text aria-hidden style={styles.code}>
          {code}
        </Text>
      )}
      <Text aria-hidden style={[styles.status, statusStyles[status]]}>
        {text}
      </Text>
      {problem ? (
        <Text aria-hidden numberOfLines={2} style={styles.problem} testID={`archive_ridechit_list.row.${ridechit.id ?? ''}.problem`}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexGrow: 1,
    minHeight: rowHeights.archiveRow,
    flexDirection: 'row',
    // With large text the status goes below the code.
    flexWrap: 'wrap',
    alignContent: 'center',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    borderBottomColor: colors.lightGrey,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowWithProblem: { minHeight: rowHeights.archiveRowWithProblem, paddingVertical: spacing.s, rowGap: spacing.xxs },
  picture: { height: 20, width: 20 },
  code: { fontFamily: fonts.ptSans, fontSize: 16, color: colors.navy, flexShrink: 1 },
  status: { fontFamily: fonts.ptSans, fontSize: 16, textAlign: 'right', flexShrink: 1, marginLeft: 'auto' },
  problem: { flexBasis: '100%', fontFamily: fonts.ptSans, fontSize: 14, lineHeight: 19, color: colors.slate },
});

const statusStyles = StyleSheet.create<Record<RidechitStatus, { color: string }>>({
  [RidechitStatus.generated]: { color: colors.navy },
  // The deep red: red and its tints are too light on white (4.1:1 and less).
  [RidechitStatus.expired]: { color: colors.redDeep },
  [RidechitStatus.reported]: { color: colors.redDeep },
  [RidechitStatus.used]: { color: colors.navy70 },
});
