import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { rowHeights, spacing } from '../../../../core/constants/styles';
import { LoadingIndicator } from '../../../../core/views/components/loading_indicator';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { RidechitsLoaded, RidechitsLoadError, RidechitsLoading } from '../../bloc/ridechits_state';
import { EmptyList } from '../components/empty_list';
import { FixedRowList } from '../components/fixed_row_list';
import { archiveCounts, archiveEntries, type ArchiveEntry, type ArchiveGroups } from './archive_entries';
import { ArchiveHeader } from './components/archive_header';
import { ArchiveRow } from './components/archive_row';

/** The archive keys its rows by the ridechit's id. */
interface ArchiveListItem extends ArchiveEntry {
  readonly id: string | null;
}

function listItems(groups: ArchiveGroups): ArchiveListItem[] {
  return archiveEntries(groups).map((entry) => ({ ...entry, id: entry.ridechit.id }));
}

/**
 * The second tab of the home page: the counts by outcome and every ridechit
 * the server lists, newest first, with its status and date. Read-only. The
 * rows are sorted once per loaded list and drawn as a virtualised list.
 */
export function ArchiveRidechitListView(): React.JSX.Element {
  const state = useBlocState(useBloc(RidechitsBloc));
  const groups = state instanceof RidechitsLoaded ? state.ridechits : null;
  // An error text attached to the same lists keeps the sorted rows.
  const items = useMemo(() => (groups ? listItems(groups) : []), [groups]);
  const counts = useMemo(() => (groups ? archiveCounts(groups) : null), [groups]);
  const renderRow = useCallback(
    (item: ArchiveListItem) => <ArchiveRow ridechit={item.ridechit} status={item.status} date={item.date} />,
    [],
  );

  let content: React.ReactNode = null;
  if (state instanceof RidechitsLoading) {
    content = <LoadingIndicator />;
  } else if (state instanceof RidechitsLoadError) {
    content = <EmptyList isError />;
  } else if (counts && items.length === 0) {
    content = (
      <View style={styles.empty}>
        <EmptyList isError={false} />
      </View>
    );
  } else if (counts) {
    content = (
      <>
        <ArchiveHeader counts={counts} />
        <FixedRowList
          data={items}
          rowHeight={rowHeights.archiveRow}
          renderRow={renderRow}
          initialNumToRender={20}
          contentContainerStyle={styles.listContent}
          testID="archive_ridechit_list.list"
        />
      </>
    );
  }

  return (
    <View style={styles.page} testID="archive_ridechit_list">
      <View style={styles.column}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 800 },
  empty: { padding: spacing.l },
  listContent: { paddingBottom: spacing.l },
});
