import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RidechitsRepository } from '../../../../core/repositories/ridechits_repository';
import { cleanUpApp, renderApp } from '../../../../testing/render_app';
import { RidechitItem } from '../../models/ridechit';
import { formatRidechitDate } from '../components/ridechit_dates';
import { ridechitGroups, ScriptedRidechitsRepository, validRidechit } from '../testing/scripted_repository';

jest.mock('../../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('../testing/lists_scaffold').ListsScaffold,
}));

afterEach(async () => {
  cleanUpApp();
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

const day = 24 * 60 * 60 * 1000;
const daysAgo = (n: number) => new Date(Date.now() - n * day);

async function showArchive(groups: Map<string, RidechitItem[]> | Error) {
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: groups });
  await renderApp({ overrides: { ridechitsRepository: repository as unknown as RidechitsRepository } });
  fireEvent.press(await screen.findByRole('tab', { name: 'ARCHIV' }));
  return repository;
}

const rowText = (id: string) => screen.getByTestId(`archive_ridechit_list.row.${id}`);

describe('ArchiveRidechitListView', () => {
  it('dates every row on the device calendar (Berlin), also just after midnight', async () => {
    // 00:30 in Berlin (20 December, 19 January), written by the server in UTC; the expired one in the past.
    const record = (id: string, extra: Record<string, unknown>) =>
      RidechitItem.fromJson({
        id,
        trainCode: `CODE-${id}`,
        createdAt: '2026-12-19T23:30:00.000Z',
        updatedAt: '2026-12-19T23:30:00.000Z',
        requestedAt: '2026-12-19T23:30:00.000Z',
        expiresAt: '2099-01-01T00:00:00.000Z',
        ...extra,
      });
    await showArchive(
      ridechitGroups({
        active: [record('valid', {})],
        used: [record('used', { used: true, usedAt: '2027-01-18T23:30:00.000Z' })],
        notUsable: [record('rep', { reportedAt: '2027-01-18T23:30:00.000Z', problem: 'Anderes' })],
        expired: [record('exp', { expiresAt: '2026-01-18T23:30:00.000Z' })],
      }),
    );
    expect(await screen.findByTestId('archive_ridechit_list.row.valid')).toHaveTextContent('angefordert am 20.12.2026');
    expect(rowText('used')).toHaveTextContent('CODE-usedverwendet am 19.01.2027');
    expect(rowText('rep')).toHaveTextContent('CODE-repgemeldet am 19.01.2027');
    expect(rowText('exp')).toHaveTextContent('CODE-expabgelaufen am 19.01.2026');
  });

  it('counts by outcome and lists every ridechit newest first with the status that wins', async () => {
    const valid = validRidechit('valid', { requestedAt: new Date() });
    const reportedAndExpired = new RidechitItem({
      ...validRidechit('rep'),
      expiresAt: daysAgo(2),
      reportedAt: daysAgo(3),
      problem: 'Anderes',
    });
    const usedWithoutDate = new RidechitItem({ ...validRidechit('used'), used: true, updatedAt: daysAgo(1) });
    const expired = new RidechitItem({ ...validRidechit('exp'), expiresAt: daysAgo(10) });
    await showArchive(
      ridechitGroups({ active: [valid], used: [usedWithoutDate], expired: [expired], notUsable: [reportedAndExpired] }),
    );

    const header = within(screen.getByTestId('archive_ridechit_list.header'));
    expect(header.getAllByText(/^\d+$/).map((count) => count.props.children)).toEqual([4, 1, 1, 1]);
    expect(header.getByText('gemeldet')).toBeOnTheScreen();

    const rows = screen.getAllByTestId(/^archive_ridechit_list\.row\./).map((row) => row.props.testID.split('.').pop());
    expect(rows).toEqual(['valid', 'used', 'rep', 'exp']);
    // A valid ridechit shows its picture, never its code.
    expect(rowText('valid')).toHaveTextContent(`angefordert am ${formatRidechitDate(valid.requestedAt!)}`, { exact: true });
    expect(within(rowText('valid')).queryByText('CODE-valid')).toBeNull();
    expect(rowText('used')).toHaveTextContent(`CODE-usedverwendet am ${formatRidechitDate(daysAgo(1))}`);
    expect(rowText('rep')).toHaveTextContent(`CODE-repgemeldet am ${formatRidechitDate(daysAgo(3))}`);
    expect(rowText('exp')).toHaveTextContent(`CODE-expabgelaufen am ${formatRidechitDate(daysAgo(10))}`);
    // To a screen reader each row is one item, named by its code (none while valid) and status.
    for (const name of [
      `Ridechit, angefordert am ${formatRidechitDate(valid.requestedAt!)}`,
      `Ridechit CODE-used, verwendet am ${formatRidechitDate(daysAgo(1))}`,
      `Ridechit CODE-rep, gemeldet am ${formatRidechitDate(daysAgo(3))}`,
      `Ridechit CODE-exp, abgelaufen am ${formatRidechitDate(daysAgo(10))}`,
    ]) {
      expect(screen.getByRole('group', { name })).toBeOnTheScreen();
    }
  });

  it('says there are no ridechits instead of showing zeros', async () => {
    await showArchive(ridechitGroups({}));
    expect(await screen.findByText('SIE VERFÜGEN ÜBER\nKEINE GÜLTIGEN RIDECHIT')).toBeOnTheScreen();
    expect(screen.queryByTestId('archive_ridechit_list.header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aktualisieren' })).toBeNull();
  });

  it('offers a new load when the lists could not be loaded', async () => {
    const repository = await showArchive(new TypeError('Network request failed'));
    expect(screen.getByText('Beim Laden der Ridechit\nListe ist ein Fehler aufgetreten.')).toBeOnTheScreen();
    repository.answers.loadActiveRidechits = ridechitGroups({ expired: [validRidechit('old', { expiresInHours: -48 })] });
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(await screen.findByTestId('archive_ridechit_list.row.old')).toHaveTextContent(/^CODE-oldabgelaufen am /);
  });
});
