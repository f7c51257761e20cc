import React, { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { InAppText } from '../../../../core/constants/strings';
import { colors, fonts, rowHeights, spacing } from '../../../../core/constants/styles';
import { LoadingIndicator } from '../../../../core/views/components/loading_indicator';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { RidechitsLoaded, RidechitsLoadError, RidechitsLoading } from '../../bloc/ridechits_state';
import type { RidechitStatus } from '../../models/ridechit';
import { EmptyList } from '../components/empty_list';
import { archiveCounts, archiveEntries } from './archive_entries';
import { filterArchive, indexArchive, isFilterActive, normaliseCode, type IndexedArchiveEntry } from './archive_filter';
import { ArchiveFilterBloc } from './bloc/archive_filter_bloc';
import { ResetArchiveFilter, SetArchiveMonth, SetArchiveQuery, ToggleArchiveStatus } from './bloc/archive_filter_event';
import { ArchiveFilters, ArchiveSearchField, ResetButton, ResultAnnouncer } from './components/archive_filter_bar';
import { ArchiveHeader } from './components/archive_header';
import { ArchiveRow } from './components/archive_row';
import { ArchiveRowList } from './components/archive_row_list';

// While a search or filter is active a reported row shows its problem under it.
const rowHeightWithProblem = (item: IndexedArchiveEntry): number =>
  item.showsProblem ? rowHeights.archiveRowWithProblem : rowHeights.archiveRow;

/** Rows drawn when the archive opens. */
const kFirstRows = 20;
/**
 * Rows drawn at once when a search or filter changes (and when the whole
 * list comes back after one), about what the list shows below the filters:
 * each key then draws only these, and the rest of the list follows in later
 * steps.
 */
const kRowsPerFilterStep = 9;

/**
 * The second tab of the home page: the counts by outcome and every ridechit
 * the server lists, newest first, with its status and date. Read-only. The
 * rows are sorted and indexed once per loaded list and drawn as a virtualised
 * list. Above them a search by code, status chips and a month picker narrow
 * the rows in memory; their choice lives in `ArchiveFilterBloc`.
 */
export function ArchiveRidechitListView(): React.JSX.Element {
  const state = useBlocState(useBloc(RidechitsBloc));
  const filterBloc = useBloc(ArchiveFilterBloc);
  const filter = useBlocState(filterBloc);
  const groups = state instanceof RidechitsLoaded ? state.ridechits : null;
  // An error text attached to the same lists keeps the sorted rows.
  const index = useMemo(() => indexArchive(groups ? archiveEntries(groups) : []), [groups]);
  const counts = useMemo(() => (groups ? archiveCounts(groups) : null), [groups]);
  const active = isFilterActive(filter);
  const result = useMemo(() => filterArchive(index, filter), [index, filter]);
  // The rows and the header follow a key in its own frame; the chips' counts
  // and the announced figure just after, so the key's task stays short.
  const statusCounts = useDeferredValue(result.statusCounts);
  const announced = useDeferredValue(active ? InAppText.ridechitsArchive.resultsAnnouncement(result.rows.length, counts?.total ?? 0) : '');
  // Each new choice of rows is shown from its top, so a list scrolled down
  // does not show the new rows from the middle (on a phone as a new list; the
  // browser's box keeps the rows it has drawn that are still chosen).
  const listKey = active ? `${normaliseCode(filter.query)}|${filter.statuses.join(',')}|${filter.month ?? ''}` : 'all';
  const [filteredBefore, setFilteredBefore] = useState(active);
  if (active && !filteredBefore) setFilteredBefore(true);

  const renderRow = useCallback(
    (item: IndexedArchiveEntry) => <ArchiveRow ridechit={item.ridechit} status={item.status} date={item.date} />,
    [],
  );
  const renderRowWithProblem = useCallback(
    (item: IndexedArchiveEntry) => (
      <ArchiveRow
        ridechit={item.ridechit}
        status={item.status}
        date={item.date}
        problem={item.showsProblem ? item.ridechit.problem : null}
      />
    ),
    [],
  );
  const setQuery = useCallback((query: string) => filterBloc.add(new SetArchiveQuery(query)), [filterBloc]);
  const toggleStatus = useCallback((status: RidechitStatus) => filterBloc.add(new ToggleArchiveStatus(status)), [filterBloc]);
  const selectMonth = useCallback((month: string | null) => filterBloc.add(new SetArchiveMonth(month)), [filterBloc]);
  const reset = useCallback(() => filterBloc.add(new ResetArchiveFilter()), [filterBloc]);

  let content: React.ReactNode = null;
  if (state instanceof RidechitsLoading) {
    content = <LoadingIndicator />;
  } else if (state instanceof RidechitsLoadError) {
    content = <EmptyList isError />;
  } else if (counts && index.rows.length === 0) {
    content = (
      <View style={styles.empty}>
        <EmptyList isError={false} />
      </View>
    );
  } else if (counts) {
    const matches = result.rows.length;
    content = (
      <>
        <ArchiveSearchField query={filter.query} onChangeQuery={setQuery} />
        <ArchiveFilters
          statuses={filter.statuses}
          statusCounts={statusCounts}
          onToggleStatus={toggleStatus}
          months={index.months}
          month={filter.month}
          onSelectMonth={selectMonth}
          onReset={active && matches > 0 ? reset : undefined}
        />
        <ResultAnnouncer text={announced} />
        {active ? <ArchiveHeader counts={result.counts} totals={counts} /> : <ArchiveHeader counts={counts} />}
        {active && matches === 0 ? (
          <View style={styles.noMatches} testID="archive_ridechit_list.no_matches">
            <Text style={styles.noMatchesText}>{InAppText.ridechitsArchive.noMatches}</Text>
            <ResetButton onPress={reset} />
          </View>
        ) : (
          <ArchiveRowList
            resetKey={listKey}
            data={active ? result.rows : index.rows}
            rowHeight={rowHeights.archiveRow}
            rowHeightOf={active ? rowHeightWithProblem : undefined}
            renderRow={active ? renderRowWithProblem : renderRow}
            initialNumToRender={filteredBefore ? kRowsPerFilterStep : kFirstRows}
            contentContainerStyle={styles.listContent}
            testID="archive_ridechit_list.list"
          />
        )}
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
  noMatches: { alignItems: 'center', gap: spacing.s, padding: spacing.l },
  noMatchesText: { fontFamily: fonts.ptSans, fontSize: 18, color: colors.navy },
});
