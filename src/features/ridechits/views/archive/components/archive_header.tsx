import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, spacing } from '../../../../../core/constants/styles';
import type { ArchiveCounts } from '../archive_entries';

interface ColumnProps {
  count: number;
  /** The figure without search and filters, shown after the count ("37 von 5000") while they are active. */
  total?: number;
  word: string;
  color: string;
}

function Column({ count, total, word, color }: ColumnProps): React.JSX.Element {
  return (
    <View style={styles.column}>
      {total === undefined ? (
        <Text style={[styles.count, { color }]}>{count}</Text>
      ) : (
        <Text style={[styles.count, { color }]}>
          {count}
          <Text style={styles.total}>{` ${InAppText.ridechitsArchive.ofTotal(total)}`}</Text>
        </Text>
      )}
      <Text style={[styles.word, { color }]}>{word}</Text>
    </View>
  );
}

/**
 * The archive's four counts, each a number above its word: every ridechit,
 * used, expired and reported. The reported column turns red once it counts any.
 * With `totals` (a search or filter is active) `counts` are the matching
 * rows' figures, each shown with its total beside it.
 */
export const ArchiveHeader = memo(function ArchiveHeader({
  counts,
  totals,
}: {
  counts: ArchiveCounts;
  totals?: ArchiveCounts;
}): React.JSX.Element {
  const words = InAppText.ridechitsArchive;
  return (
    <View style={styles.header} testID="archive_ridechit_list.header">
      <Column count={counts.total} total={totals?.total} word={words.requested} color={colors.navy} />
      <Column count={counts.used} total={totals?.used} word={words.used} color={colors.navy} />
      <Column count={counts.expired} total={totals?.expired} word={words.expired} color={colors.navy} />
      <Column
        count={counts.notUsable}
        total={totals?.notUsable}
        word={words.reportedHeading}
        color={counts.notUsable !== 0 ? colors.redDeep : colors.navy}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    // Four equal columns; with large text as many side by side as fit their words.
    flexWrap: 'wrap',
    rowGap: spacing.s,
    paddingVertical: spacing.m,
    borderBottomColor: colors.lightGrey,
    borderBottomWidth: 1,
  },
  column: { flexGrow: 1, flexBasis: 0, minWidth: 'auto', alignItems: 'center', paddingHorizontal: spacing.xxs },
  count: { fontFamily: fonts.bebasNeue, fontSize: 24 },
  total: { fontSize: 16 },
  word: { fontFamily: fonts.ptSans, fontSize: 14 },
});
