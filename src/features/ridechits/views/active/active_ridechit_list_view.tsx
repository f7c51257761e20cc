import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type FlatList } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../../../core/bloc/react';
import { InAppText } from '../../../../core/constants/strings';
import { ConnectionException } from '../../../../core/network/exceptions';
import { colors, fonts, rowHeights, spacing } from '../../../../core/constants/styles';
import { useAdapters } from '../../../../core/platform/adapters/context';
import { DialogState, Helper } from '../../../../core/utils/helper';
import { log } from '../../../../core/utils/logger';
import { openRoute } from '../../../../core/utils/open_route';
import { useRepositories } from '../../../../core/utils/repository_provider';
import { LoadingIndicator } from '../../../../core/views/components/loading_indicator';
import { BarIconButton } from '../../../../core/views/navigation_bar/bar_icon_button';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { LoadRidechits, MarkRidechitAsCopied, MarkRidechitAsUsed, RidechitActionError } from '../../bloc/ridechits_event';
import { RidechitsLoaded, RidechitsLoadError, type RidechitsState } from '../../bloc/ridechits_state';
import type { RidechitItem } from '../../models/ridechit';
import { EmptyList } from '../components/empty_list';
import { FixedRowList } from '../components/fixed_row_list';
import { RidechitCardRow, type RidechitCardActions } from '../components/ridechit_card';
import { DismissExpiryNotice, ExpiryBloc, type ExpiryDefaultState } from '../../expiry/bloc/expiry_bloc';
import { calendarDayKey, endingSoon } from '../../expiry/expiry_rules';
import { ActiveRidechitsListBloc } from './bloc/active_ridechits_list_bloc';
import { SetShowAll } from './bloc/active_ridechits_list_event';
import type { ActiveRidechitsListDefaultState } from './bloc/active_ridechits_list_state';
import { buildActiveRidechitsList } from './bloc/active_ridechits_order';
import { ExpiryNotice } from './components/expiry_notice';

const selectShowAll = (state: ActiveRidechitsListDefaultState) => state.showAll;
const selectNoticeChoice = (state: ExpiryDefaultState) => (state.listNoticeEnabled ? (state.noticeDismissedOn ?? '') : null);

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The server does not allow the action: the copy that waited for its answer gets no text. */
class CopyNotAllowed extends Error {
  override name = 'CopyNotAllowed';
}

/** The status words of a ridechit that may still be copied, used or reported. */
function isActionable(status: string | null): boolean {
  const words = InAppText.ridechitsArchive;
  const lower = status?.toLowerCase();
  return lower === words.requested || lower === words.copied;
}

/**
 * Shows one state's texts: its error text, its success text, and, after a
 * successful use or report, the switch to the archive 1 ms later.
 */
function reactToState(state: RidechitsState, navigateToArchive: () => void): ReturnType<typeof setTimeout> | null {
  if ((state instanceof RidechitsLoadError || state instanceof RidechitsLoaded) && state.message) {
    void Helper.showDefaultDialog(state.message);
  }
  if (!(state instanceof RidechitsLoaded)) return null;
  if (state.successMessage) void Helper.showDefaultDialog(state.successMessage, { dialogState: DialogState.success });
  return state.navigateToArchive ? setTimeout(navigateToArchive, 1) : null;
}

/**
 * The first tab of the home page: the valid ridechits as cards, the copied one
 * first, three of them until the list is expanded. Every card action first
 * asks the server whether the ridechit is still requested or copied.
 */
export function ActiveRidechitListView({ onNavigateToArchive }: { onNavigateToArchive: () => void }): React.JSX.Element {
  const ridechitsBloc = useBloc(RidechitsBloc);
  const listBloc = useBloc(ActiveRidechitsListBloc);
  const state = useBlocState(ridechitsBloc);
  const showAll = useBlocState(listBloc, selectShowAll);
  const expiryBloc = useBloc(ExpiryBloc);
  // null: no notice; otherwise the day it was last dismissed ('' for never).
  const noticeDismissedOn = useBlocState(expiryBloc, selectNoticeChoice);
  const { ridechitsRepository } = useRepositories();
  const { clipboard } = useAdapters();
  const listRef = useRef<FlatList<RidechitItem>>(null);

  // The home page hands in a new callback on every render; the timers read the latest.
  const navigateToArchive = useRef(onNavigateToArchive);
  useLayoutEffect(() => {
    navigateToArchive.current = onNavigateToArchive;
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useBlocListener(ridechitsBloc, (emitted) => {
    const timer = reactToState(emitted, () => navigateToArchive.current());
    if (timer !== null) timers.current.add(timer);
  });

  const actionRunning = useRef(false);
  // One object for the whole list, so the cards' props stay the same between renders.
  const actions = useMemo<RidechitCardActions>(() => {
    /**
     * Asks the server whether the ridechit may still be copied, used or
     * reported; when not, or when the server cannot say, the holder shows why.
     */
    const canPerformAction = async (ridechit: RidechitItem): Promise<boolean> => {
      let failure: unknown;
      try {
        const status = await ridechitsRepository.getRidechitStatus(ridechit.trainCode ?? '');
        if (isActionable(status)) return true;
        failure = new Error(`Ridechit status: ${String(status)}`);
      } catch (error) {
        failure = error;
      }
      log.warning('', failure, stackOf(failure));
      ridechitsBloc.add(failure instanceof ConnectionException ? new RidechitActionError(failure.message) : RidechitActionError.instance);
      return false;
    };
    const copy = async (ridechit: RidechitItem): Promise<void> => {
      const code = ridechit.trainCode ?? '';
      const allowed = canPerformAction(ridechit);
      // The copy starts now, inside the tap, and gets the code only once the
      // server allows it; a refusal leaves the clipboard as it was.
      const copied = clipboard.setString(
        allowed.then((ok) => {
          if (!ok) throw new CopyNotAllowed();
          return code;
        }),
      );
      if (!(await allowed)) {
        await copied.catch(() => undefined);
        return;
      }
      try {
        await copied;
      } catch (error) {
        // Nothing was copied: the ridechit stays as it is and the copied screen stays closed.
        log.warning('', error, stackOf(error));
        void Helper.showDefaultDialog(InAppText.ridechit.copyFailed);
        return;
      }
      const event = new MarkRidechitAsCopied(ridechit.id);
      ridechitsBloc.add(event);
      void openRoute('/copied-ridechits', { arguments: { ridechit: code } });
      // Until the server has marked it, no other card may be copied.
      await event.handled;
    };
    const use = async (ridechit: RidechitItem): Promise<void> => {
      if (!(await canPerformAction(ridechit))) return;
      const event = new MarkRidechitAsUsed(ridechit.id);
      ridechitsBloc.add(event);
      await event.handled;
    };
    const report = async (ridechit: RidechitItem): Promise<void> => {
      if (!(await canPerformAction(ridechit))) return;
      void openRoute('/report-ridechit', { arguments: { ridechit } });
    };
    // One action of the list at a time: a tap while one runs (a double tap,
    // or another card's "Kopieren" before the first copy is marked) does nothing.
    const once =
      (action: (ridechit: RidechitItem) => Promise<void>) =>
      (ridechit: RidechitItem): void => {
        if (actionRunning.current) return;
        actionRunning.current = true;
        action(ridechit)
          .catch((error: unknown) => log.warning('', error, stackOf(error)))
          .finally(() => {
            actionRunning.current = false;
          });
      };
    return { copy: once(copy), use: once(use), report: once(report) };
  }, [ridechitsBloc, ridechitsRepository, clipboard]);

  const groups = state instanceof RidechitsLoaded ? state.ridechits : null;
  const list = useMemo(() => (groups ? buildActiveRidechitsList(groups.get('active'), showAll) : null), [groups, showAll]);
  // The copied card stands above the fixed-height rows: it is taller, and its height varies.
  const { copiedCard, rows } = useMemo(() => {
    if (!list) return { copiedCard: null, rows: [] };
    const shown = list.ridechits.slice(0, list.shown);
    const first = shown[0];
    return first !== undefined && first === list.copiedItem
      ? { copiedCard: first, rows: shown.slice(1) }
      : { copiedCard: null, rows: shown };
  }, [list]);
  const copiedItem = list?.copiedItem ?? null;
  const today = calendarDayKey(new Date());
  const endingSoonCount =
    list && noticeDismissedOn !== null && noticeDismissedOn !== today ? endingSoon(list.ridechits, new Date()).length : 0;
  const renderRow = useCallback(
    (ridechit: RidechitItem) => <RidechitCardRow ridechit={ridechit} copiedItem={copiedItem} actions={actions} />,
    [copiedItem, actions],
  );

  let content: React.ReactNode;
  if (state instanceof RidechitsLoadError) {
    content = <EmptyList isError />;
  } else if (!list) {
    content = <LoadingIndicator />;
  } else {
    const refresh = () => ridechitsBloc.add(new LoadRidechits());
    content = (
      <>
        <ListHeader count={list.count} onRefresh={refresh} />
        {endingSoonCount > 0 ? (
          <ExpiryNotice count={endingSoonCount} onDismiss={() => expiryBloc.add(new DismissExpiryNotice(today))} />
        ) : null}
        {list.count === 0 ? (
          <EmptyList isError={false} />
        ) : (
          <FixedRowList
            listRef={listRef}
            data={rows}
            rowHeight={rowHeights.ridechitCard}
            renderRow={renderRow}
            header={copiedCard ? <RidechitCardRow ridechit={copiedCard} copiedItem={copiedItem} actions={actions} /> : null}
            footer={
              list.showExpandButton ? (
                <ExpandListButton
                  showAll={showAll}
                  onPress={() => {
                    if (showAll) {
                      listRef.current?.scrollToOffset({ offset: 0, animated: true });
                      listBloc.add(new SetShowAll(false));
                    } else {
                      listBloc.add(new SetShowAll(true));
                    }
                  }}
                />
              ) : null
            }
            contentContainerStyle={styles.listContent}
            testID="active_ridechit_list.list"
          />
        )}
      </>
    );
  }

  return (
    <View style={styles.page} testID="active_ridechit_list">
      <View style={styles.column}>{content}</View>
    </View>
  );
}

function ListHeader({ count, onRefresh }: { count: number; onRefresh: () => void }): React.JSX.Element {
  const title = InAppText.ridechitsActive.overviewTitle;
  return (
    <View style={styles.header}>
      <Text role="heading" aria-level={2} style={[styles.headerText, styles.title]}>
        {title}
        {count !== 0 ? <Text style={styles.bold}>{`(${count})`}</Text> : null}
      </Text>
      <View aria-label={title}>
        <BarIconButton icon="refresh" tooltip={InAppText.ridechitsActive.refresh} color={colors.navy} onPress={onRefresh} />
      </View>
    </View>
  );
}

function ExpandListButton({ showAll, onPress }: { showAll: boolean; onPress: () => void }): React.JSX.Element {
  const texts = InAppText.ridechitsActive;
  const label = showAll ? texts.showLessButton : texts.showAllButton;
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.expandButton, pressed && styles.pressed]}>
      <MaterialIcons name={showAll ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={colors.navy} aria-hidden />
      <Text aria-hidden style={[styles.headerText, styles.underlined]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 800, paddingHorizontal: spacing.m, paddingTop: spacing.l },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { fontFamily: fonts.bebasNeue, fontSize: 22, color: colors.navy },
  title: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  underlined: { textDecorationLine: 'underline' },
  listContent: { paddingBottom: 96 },
  expandButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.s,
  },
  pressed: { opacity: 0.6 },
});
