import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, spacing } from '../../../../../core/constants/styles';
import type { ArchiveCounts } from '../archive_entries';

function Column({ count, word, color }: { count: number; word: string; color: string }): React.JSX.Element {
  return (
    <View style={styles.column}>
      <Text style={[styles.count, { color }]}>
        {count}
      </Text>
      <Text style={[styles.word, { color }]}>
        {word}
      </Text>
    </View>
  );
}

/**
 * The archive's four counts, each a number above its word: every ridechit,
 * used, expired and reported. The reported column turns red once it counts any.
 */
export function ArchiveHeader({ counts }: { counts: ArchiveCounts }): React.JSX.Element {
  const words = InAppText.ridechitsArchive;
  return (
    <View style={styles.header} testID="archive_ridechit_list.header">
      <Column count={counts.total} word={words.requested} color={colors.navy} />
      <Column count={counts.used} word={words.used} color={colors.navy} />
      <Column count={counts.expired} word={words.expired} color={colors.navy} />
      <Column count={counts.notUsable} word={words.reportedHeading} color={counts.notUsable !== 0 ? colors.redDeep : colors.navy} />
    </View>
  );
}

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
  word: { fontFamily: fonts.ptSans, fontSize: 14 },
});
