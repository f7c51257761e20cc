/*
 * Checks that two long lists stay cheap to draw: only rows near the visible part are mounted, and
 * a change to one ridechit draws only the rows it affects. The row components are patched while
 * the module loads, before anything is rendered, so that each call of their inner function is
 * logged by ridechit id. The cases about changes load the lists, let the drawing settle, empty the
 * shared logs and only then act, so the logs hold the effect of that one action.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useRef } from 'react';

import type { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { cleanUpApp, renderApp } from '../../../testing/render_app';
import { RidechitsBloc } from '../bloc/ridechits_bloc';
import { MarkRidechitAsUsed } from '../bloc/ridechits_event';
import { RidechitItem } from '../models/ridechit';
import { ActiveRidechitsListBloc } from './active/bloc/active_ridechits_list_bloc';
import { SetShowAll } from './active/bloc/active_ridechits_list_event';
import { ArchiveRow } from './archive/components/archive_row';
import { RidechitCardRow } from './components/ridechit_card';
import { ridechitGroups, ScriptedRidechitsRepository } from './testing/scripted_repository';

// Puts both lists on the screen together, so the effect of one action can be counted in both.
jest.mock('../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('./testing/lists_scaffold').BothListsScaffold,
}));

/** Renders of one kind of row, by ridechit id: first renders (mounts) and renders again (updates). */
interface RowRenders {
  mounts: string[];
  updates: string[];
}

/**
 * Counts every call of a memoised row's own function, keeping the memo
 * itself (and its comparison) as the app has it: only renders the memo lets
 * through, or that the row causes itself, are counted.
 */
function countRenders<P extends { ridechit: RidechitItem }>(row: React.MemoExoticComponent<React.ComponentType<P>>): RowRenders {
  const renders: RowRenders = { mounts: [], updates: [] };
  // A memo component keeps the function it wraps in `type`, which React's typings declare as
  // read-only, hence the cast.
  const memo = row as unknown as { type: (props: P) => React.ReactNode };
  const draw = memo.type;
  memo.type = function CountedRow(props: P) {
    // The ref lives as long as the mounted row, so a row that is removed and mounted again counts
    // as a mount, not as an update.
    const mounted = useRef(false);
    (mounted.current ? renders.updates : renders.mounts).push(props.ridechit.id ?? '');
    mounted.current = true;
    // Called as a plain function and not as an element, so the row's own hooks belong to this
    // component and renders caused by its own state are logged too.
    return draw(props);
  };
  return renders;
}

const archiveRenders = countRenders(ArchiveRow as never);
const cardRenders = countRenders(RidechitCardRow as never);

/**
 * Has to run after the lists have settled and before the action under test, otherwise the mounts
 * of the first drawing would be counted as well.
 */
function resetCounts(): void {
  for (const renders of [archiveRenders, cardRenders]) {
    renders.mounts.length = 0;
    renders.updates.length = 0;
  }
}

afterEach(async () => {
  cleanUpApp();
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

const hour = 60 * 60 * 1000;
/**
 * Read once, so that all dates of the generated ridechits are offsets from the same moment.
 */
const now = Date.now();

/** 1,000 valid ridechits (requested in the last hours, soonest expiry first) and 1,000 older archived ones. */
function thousands(copiedId: string | null) {
  // The index is also the position: a0 was requested now and expires in 24 hours, a999 was
  // requested 999 minutes ago and expires 999 minutes after a0.
  const active = Array.from({ length: 1000 }, (_, i) => {
    const id = `a${i}`;
    return new RidechitItem({
      id,
      trainCode: `A-${i}`,
      createdAt: new Date(now - i * 60_000),
      updatedAt: new Date(now - i * 60_000),
      requestedAt: new Date(now - i * 60_000),
      expiresAt: new Date(now + 24 * hour + i * 60_000),
      used: false,
      copied: id === copiedId,
      copiedAt: id === copiedId ? new Date(now) : null,
    });
  });
  // The newest of these was requested 40 days ago and expired 30 days later, so all of them ran
  // out at least 10 days ago. The letter picks the further date: `u` gets a time of use, `r` a
  // time of report, `e` neither.
  const old = (group: string, i: number) => {
    const at = new Date(now - 40 * 24 * hour - i * hour);
    return new RidechitItem({
      id: `${group}${i}`,
      trainCode: `${group.toUpperCase()}-${i}`,
      createdAt: at,
      updatedAt: at,
      requestedAt: at,
      expiresAt: new Date(at.getTime() + 30 * 24 * hour),
      used: group === 'u',
      usedAt: group === 'u' ? new Date(at.getTime() + hour) : null,
      reportedAt: group === 'r' ? new Date(at.getTime() + hour) : null,
    });
  };
  return ridechitGroups({
    active,
    used: Array.from({ length: 400 }, (_, i) => old('u', i)),
    expired: Array.from({ length: 300 }, (_, i) => old('e', i)),
    notUsable: Array.from({ length: 300 }, (_, i) => old('r', i)),
  });
}

async function showBothLists(groups: ReturnType<typeof thousands>) {
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: groups });
  const app = await renderApp({ overrides: { ridechitsRepository: repository as unknown as RidechitsRepository } });
  await act(async () => {
    app.registry.get(ActiveRidechitsListBloc).add(new SetShowAll(true));
  });
  await screen.findByRole('heading', { name: 'Ridechit Übersicht (1000)' });
  await screen.findByTestId('archive_ridechit_list.row.a0');
  // Rows can still be added in batches after the first ones appear; the wait keeps them out of the
  // counts taken later.
  await act(async () => new Promise((done) => setTimeout(done, 100)));
  return { app, repository };
}

/**
 * `prefix` is regular expression source, so its dots come escaped. The pattern ends after the id,
 * which leaves out test ids with a further part behind it, and each row counts once.
 */
const mountedRows = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}\\.[^.]+$`)).length;

describe('the two lists with 1,000 valid and 1,000 archived ridechits', () => {
  it('draw only the rows near the visible part', async () => {
    await showBothLists(thousands(null));
    expect(mountedRows('active_ridechit_list\\.card')).toBeLessThan(100);
    expect(mountedRows('archive_ridechit_list\\.row')).toBeLessThan(100);
    // The archive counts the valid ridechits too: 1,000 + 400 + 300 + 300 = 2,000 requested.
    expect(screen.getByTestId('archive_ridechit_list.header')).toHaveTextContent(/^2000angefordert400verwendet300abgelaufen300gemeldet$/);
  });

  it('draw one row again when one ridechit is marked as used', async () => {
    const { app, repository } = await showBothLists(thousands(null));
    const bloc = app.registry.get(RidechitsBloc);
    const target = (repository.answers.loadActiveRidechits as ReturnType<typeof thousands>).get('active')![3];
    // Copies the loaded ridechit and changes only its use, so the id stays a3 and its archive row
    // is updated rather than mounted as a new one.
    repository.answers.markRidechitAsUsed = new RidechitItem({ ...target, used: true, usedAt: new Date() });
    resetCounts();
    await act(async () => {
      bloc.add(new MarkRidechitAsUsed(target.id));
      await bloc.settled();
    });
    await waitFor(() => expect(screen.getByTestId('archive_ridechit_list.row.a3')).toHaveTextContent(/verwendet am/));
    expect(screen.queryByTestId('active_ridechit_list.card.a3')).toBeNull();
    await act(async () => new Promise((done) => setTimeout(done, 100)));

    // The valid list loses the card and draws none of the others again.
    expect(cardRenders.updates).toEqual([]);
    // The archive draws the used ridechit's row again, now first, and nothing else.
    expect(archiveRenders.updates).toEqual(['a3']);
    // A card that leaves the list can bring further rows into the drawn range, so up to two mounts
    // are accepted.
    expect(archiveRenders.mounts.length + cardRenders.mounts.length).toBeLessThanOrEqual(2);
  });

  it('draw again only the cards whose look changes when the copied ridechit is used', async () => {
    const { repository } = await showBothLists(thousands('a5'));
    const copied = (repository.answers.loadActiveRidechits as ReturnType<typeof thousands>).get('active')![5];
    // Statuses are keyed by the train code A-5, not by the id a5.
    repository.statuses = new Map([['A-5', 'kopiert']]);
    repository.answers.markRidechitAsUsed = new RidechitItem({ ...copied, used: true, usedAt: new Date() });
    // Collected before the action, because only cards that are mounted at that point can be drawn
    // again; the id is the last part of the test id.
    const blocked = screen
      .getAllByTestId(/^active_ridechit_list\.card\.[^.]+$/)
      .map((card) => String(card.props.testID).split('.').pop()!)
      .filter((id) => id !== 'a5');
    resetCounts();

    fireEvent.press(within(screen.getByTestId('active_ridechit_list.card.a5')).getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    expect(await screen.findByText('Das Ridechit A-5 wurde als verwendet markiert.')).toBeOnTheScreen();
    await act(async () => new Promise((done) => setTimeout(done, 100)));

    // Every other card shown had its "Kopieren" blocked and now has it free: each is drawn once more.
    expect([...cardRenders.updates].sort()).toEqual([...blocked].sort());
    expect(within(screen.getByTestId(`active_ridechit_list.card.${blocked[0]}`)).getByRole('button', { name: 'Kopieren' })).toBeEnabled();
    expect(archiveRenders.updates).toEqual(['a5']);
  });
});
