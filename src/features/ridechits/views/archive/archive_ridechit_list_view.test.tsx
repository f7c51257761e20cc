/*
 * Runs the archive tab inside the rendered app, with a scripted repository in place of the server.
 * `showArchive` sets the answer for the load, renders the app and opens the tab; the tests then
 * read rows and header through their test ids, and the controls through the names a screen reader
 * gets. The second group also types, presses chips and picks months. Those steps wait for
 * `ArchiveFilterBloc` to settle before the screen is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../../../core/authentication/authentication_bloc';
import { LoggedIn, LoggedOut } from '../../../../core/authentication/authentication_event';
import type { RidechitsRepository } from '../../../../core/repositories/ridechits_repository';
import { cleanUpApp, renderApp, type TestApp } from '../../../../testing/render_app';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { LoadRidechits } from '../../bloc/ridechits_event';
import { RidechitItem } from '../../models/ridechit';
import { ArchiveFilterBloc } from './bloc/archive_filter_bloc';
import { formatRidechitDate } from '../components/ridechit_dates';
import { ridechitGroups, ScriptedRidechitsRepository, validRidechit } from '../testing/scripted_repository';

// Jest moves this call above the imports, so the factory fetches the replacement with
// `requireActual` instead of using an imported name.
jest.mock('../../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('../testing/lists_scaffold').ListsScaffold,
}));

// After the clean-up, work still pending gets 60 ms to finish inside `act`, before the next test
// starts.
afterEach(async () => {
  cleanUpApp();
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

const day = 24 * 60 * 60 * 1000;
/**
 * Reads the clock on each call, so two calls differ by milliseconds; the tests compare such dates
 * as formatted days.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * day);

/**
 * Set by `showArchive`; the tests and helpers reach the blocs through its registry, so
 * `showArchive` has to run first.
 */
let app: TestApp;

/**
 * A map is the answer to the load, an `Error` makes the load fail. The repository is returned so
 * that a test can change the next answer or look at the recorded calls. The cast through `unknown`
 * switches off the type check, so a method the scripted class lacks shows up at run time.
 */
async function showArchive(groups: Map<string, RidechitItem[]> | Error) {
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: groups });
  app = await renderApp({ overrides: { ridechitsRepository: repository as unknown as RidechitsRepository } });
  // Waits for the tab, but not for the rows after the press; tests that need rows wait for one
  // themselves.
  fireEvent.press(await screen.findByRole('tab', { name: 'ARCHIV' }));
  return repository;
}

/**
 * Throws when the row is missing, so it is for use once the list has appeared.
 */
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
    // 23:30 UTC on 18 January is 00:30 on the 19th in Berlin, one hour ahead in winter. Reading
    // the UTC day would show the 18th. The dates of the used and reported rows aren't compared
    // with the current time, so they don't affect the status.
    await showArchive(
      ridechitGroups({
        active: [record('valid', {})],
        used: [record('used', { used: true, usedAt: '2027-01-18T23:30:00.000Z' })],
        notUsable: [record('rep', { reportedAt: '2027-01-18T23:30:00.000Z', problem: 'Anderes' })],
        expired: [record('exp', { expiresAt: '2026-01-18T23:30:00.000Z' })],
      }),
    );
    // The first lookup waits for the list; the next three can then read it directly. Code and
    // status word are separate texts that are joined without a space, hence "CODE-usedverwendet".
    expect(await screen.findByTestId('archive_ridechit_list.row.valid')).toHaveTextContent('angefordert am 20.12.2026');
    expect(rowText('used')).toHaveTextContent('CODE-usedverwendet am 19.01.2027');
    expect(rowText('rep')).toHaveTextContent('CODE-repgemeldet am 19.01.2027');
    expect(rowText('exp')).toHaveTextContent('CODE-expabgelaufen am 19.01.2026');
  });

  it('counts by outcome and lists every ridechit newest first with the status that wins', async () => {
    const valid = validRidechit('valid', { requestedAt: new Date() });
    // Reported three days ago and expired two days ago: reported wins, so the row must show the
    // older of the two dates.
    const reportedAndExpired = new RidechitItem({
      ...validRidechit('rep'),
      expiresAt: daysAgo(2),
      reportedAt: daysAgo(3),
      problem: 'Anderes',
    });
    // There is no `usedAt`, so the row takes its date from `updatedAt`, one day ago. That places
    // it between the valid row of today and the reported one.
    const usedWithoutDate = new RidechitItem({ ...validRidechit('used'), used: true, updatedAt: daysAgo(1) });
    const expired = new RidechitItem({ ...validRidechit('exp'), expiresAt: daysAgo(10) });
    await showArchive(ridechitGroups({ active: [valid], used: [usedWithoutDate], expired: [expired], notUsable: [reportedAndExpired] }));

    const header = within(screen.getByTestId('archive_ridechit_list.header'));
    // The total of 4 counts the valid ridechit too, which has no figure of its own; the other
    // three are 1 each.
    expect(header.getAllByText(/^\d+$/).map((count) => count.props.children)).toEqual([4, 1, 1, 1]);
    expect(header.getByText('gemeldet')).toBeOnTheScreen();

    // The id is the last part of the test id: "archive_ridechit_list.row.valid" gives "valid".
    // This works as long as the ids contain no dot.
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
      // `getByRole` throws when no row or more than one has this name, so each name must belong to
      // exactly one row.
      expect(screen.getByRole('group', { name })).toBeOnTheScreen();
    }
  });

  it('says there are no ridechits instead of showing zeros', async () => {
    await showArchive(ridechitGroups({}));
    // Waiting for the message comes first: the header and button are also absent before the load
    // has ended, so checking them earlier would prove nothing.
    expect(await screen.findByText('SIE VERFÜGEN ÜBER\nKEINE GÜLTIGEN RIDECHIT')).toBeOnTheScreen();
    expect(screen.queryByTestId('archive_ridechit_list.header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aktualisieren' })).toBeNull();
  });

  it('offers a new load when the lists could not be loaded', async () => {
    const repository = await showArchive(new TypeError('Network request failed'));
    expect(screen.getByText('Beim Laden der Ridechit\nListe ist ein Fehler aufgetreten.')).toBeOnTheScreen();
    // The new answer must be in place before the press, because the press starts the second load.
    // An expiry 48 hours ago makes the row read "abgelaufen".
    repository.answers.loadActiveRidechits = ridechitGroups({ expired: [validRidechit('old', { expiresInHours: -48 })] });
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(await screen.findByTestId('archive_ridechit_list.row.old')).toHaveTextContent(/^CODE-oldabgelaufen am /);
  });
});

describe('ArchiveRidechitListView search and filters', () => {
  // Berlin calendar; newest first: valid (today), used (April), reported (March, twice), expired (January).
  const at = (iso: string) => new Date(iso);
  // A function, so each test gets its own records. The two reported ridechits share March, which
  // lets one chip or one month select more than a single row.
  const fixture = () => {
    const valid = validRidechit('valid');
    const used = new RidechitItem({
      ...validRidechit('used'),
      trainCode: '24HM-JZVZ-EG8P',
      used: true,
      usedAt: at('2026-04-10T10:00:00Z'),
    });
    const reported = new RidechitItem({
      ...validRidechit('rep'),
      trainCode: 'AB12-CD34-EF56',
      reportedAt: at('2026-03-20T10:00:00Z'),
      problem: 'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet',
    });
    const reported2 = new RidechitItem({
      ...validRidechit('rep2'),
      trainCode: 'QR12-ST34-UV56',
      reportedAt: at('2026-03-02T10:00:00Z'),
      problem: 'Der Code wurde auf der Buchungsseite abgelehnt.',
    });
    const expired = new RidechitItem({ ...validRidechit('exp'), trainCode: 'XY99-8P00-QQ11', expiresAt: at('2026-01-05T10:00:00Z') });
    return ridechitGroups({ active: [valid], used: [used], expired: [expired], notUsable: [reported, reported2] });
  };

  // `[^.]+$` leaves out nested ids such as "row.rep.problem", which would otherwise count as rows.
  // `queryAllByTestId` gives an empty list instead of throwing, as the test without matches needs.
  const rowIds = () => screen.queryAllByTestId(/^archive_ridechit_list\.row\.[^.]+$/).map((row) => row.props.testID.split('.').pop());
  const header = () => within(screen.getByTestId('archive_ridechit_list.header'));
  // The chip's name ends in its count, which changes with the search, so the pattern accepts any
  // number: "gemeldet 2" and "gemeldet 1" are the same chip.
  const chip = (word: string) => screen.getByRole('button', { name: new RegExp(`^${word} \\d+$`) });
  const search = () => screen.getByLabelText('Code suchen');

  // The bloc handles the change asynchronously. Waiting for it inside `act` lets the list redraw
  // before the next expectation; without that the old rows could still be read.
  async function type(text: string) {
    fireEvent.changeText(search(), text);
    await act(async () => app.registry.get(ArchiveFilterBloc).settled());
  }

  // Same wait as in `type`, for the controls that change the filter: chips, months and the
  // clearing buttons.
  async function press(element: Parameters<typeof fireEvent.press>[0]) {
    fireEvent.press(element);
    await act(async () => app.registry.get(ArchiveFilterBloc).settled());
  }

  it('finds a code by any part of it, shows the figures beside the totals, and clears the search', async () => {
    await showArchive(fixture());
    await screen.findByTestId('archive_ridechit_list.row.used');
    expect(rowIds()).toEqual(['valid', 'used', 'rep', 'rep2', 'exp']);

    // Compared as "jzvzeg", which lies inside "24hmjzvzeg8p" although space and dash stand in
    // other places than in the code.
    await type('jz vz-eg');
    expect(rowIds()).toEqual(['used']);
    // One row of five matches, and it is the one used ridechit: "1 von 5" is the total, "1 von 1"
    // the used figure.
    expect(header().getByText('1 von 5')).toBeOnTheScreen();
    expect(header().getByText('1 von 1')).toBeOnTheScreen();
    expect(screen.getByText('1 von 5 Ridechit gefunden')).toBeOnTheScreen();

    // The valid ridechit's code is never searched; "8p" is in the expired one's.
    await type('8P');
    expect(rowIds()).toEqual(['used', 'exp']);

    await press(screen.getByRole('button', { name: 'Suche löschen' }));
    expect(screen.queryByRole('button', { name: 'Suche löschen' })).toBeNull();
    expect(rowIds()).toEqual(['valid', 'used', 'rep', 'rep2', 'exp']);
    // The pattern takes whole numbers alone, so "1 von 5" would not be found: four hits mean the
    // header is back to its plain figures.
    expect(
      header()
        .getAllByText(/^\d+$/)
        .map((count) => count.props.children),
    ).toEqual([5, 1, 1, 2]);
    expect(header().queryByText(/von/)).toBeNull();
  });

  it('shows the reported rows with their problems under a chip, counts each chip, and says when nothing matches', async () => {
    await showArchive(fixture());
    await screen.findByTestId('archive_ridechit_list.row.used');
    // No problem line while the whole archive shows.
    expect(screen.queryByText(/bereits verwendet/, { includeHiddenElements: true })).toBeNull();
    // The count is part of the name even before a chip is pressed.
    expect(screen.getByRole('button', { name: 'gemeldet 2' }).props['aria-pressed']).toBe(false);

    await press(chip('gemeldet'));
    expect(chip('gemeldet').props['aria-pressed']).toBe(true);
    expect(rowIds()).toEqual(['rep', 'rep2']);
    // The problem line is hidden from screen readers, so the lookup must include hidden elements.
    // Its text is read out as part of the row's name instead, which the next expectation checks.
    expect(screen.getByTestId('archive_ridechit_list.row.rep.problem', { includeHiddenElements: true })).toHaveTextContent(
      'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet',
    );
    expect(
      screen.getByRole('group', {
        name: 'Ridechit AB12-CD34-EF56, gemeldet am 20.03.2026, Meldung: Einlösung nicht möglich: Der eCoupon wurde bereits verwendet',
      }),
    ).toBeOnTheScreen();
    expect(header().getByText('2 von 5')).toBeOnTheScreen();

    // A second chip adds its rows; the search narrows the chips' counts.
    await press(chip('verwendet'));
    // The used row comes first because April is newer than March, although its chip was pressed
    // second.
    expect(rowIds()).toEqual(['used', 'rep', 'rep2']);
    await type('cd34');
    expect(rowIds()).toEqual(['rep']);
    // "cd34" leaves one reported row, so the other chips drop to 0, the still pressed "verwendet"
    // among them. Each lookup throws when its chip has another count.
    expect(['verwendet 0', 'abgelaufen 0', 'gemeldet 1', 'angefordert 0'].map((name) => screen.getByRole('button', { name }))).toHaveLength(
      4,
    );

    await type('cd34x');
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('archive_ridechit_list.no_matches')).toHaveTextContent('Keine TrefferFilter zurücksetzen');
    // One press clears the search and both chips, so the full list, the missing clear button and
    // the released chip are checked together.
    await press(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(rowIds()).toEqual(['valid', 'used', 'rep', 'rep2', 'exp']);
    expect(screen.queryByRole('button', { name: 'Suche löschen' })).toBeNull();
    expect(chip('gemeldet').props['aria-pressed']).toBe(false);
  });

  it('offers the months that have rows, newest first, and shows one of them', async () => {
    await showArchive(fixture());
    // The button's name carries the chosen month, so it is found here under "Alle Monate" and
    // later under "März 2026".
    await press(await screen.findByRole('button', { name: 'Monat: Alle Monate' }));
    const today = new Date();
    // The valid ridechit belongs to the current month, so its label has to be built from the
    // clock; the other three months are fixed.
    const thisMonth = `${['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'][today.getMonth()]} ${today.getFullYear()}`;
    // The two reported rows share one entry for March. "Alle Monate" stands first, as the way back
    // to the full list.
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual([
      'Alle Monate',
      thisMonth,
      'April 2026',
      'März 2026',
      'Januar 2026',
    ]);
    await press(screen.getByRole('menuitem', { name: 'März 2026' }));
    expect(rowIds()).toEqual(['rep', 'rep2']);
    expect(screen.getByRole('button', { name: 'Monat: März 2026' })).toBeOnTheScreen();
  });

  it('keeps the filter over a new load and a tab change, and forgets it on sign-out', async () => {
    const repository = await showArchive(fixture());
    await type('cd34');
    expect(rowIds()).toEqual(['rep']);

    fireEvent.press(screen.getByRole('tab', { name: 'GÜLTIGE RIDECHIT' }));
    // A second load runs while the other tab is open; the filter lives in its own bloc, not in the
    // loaded lists.
    await act(async () => {
      app.registry.get(RidechitsBloc).add(new LoadRidechits());
      await app.registry.get(RidechitsBloc).settled();
    });
    // Each recorded call starts with the method's name. One load came from opening the app, the
    // other from the event above.
    expect(repository.calls.filter(([method]) => method === 'loadActiveRidechits')).toHaveLength(2);
    fireEvent.press(screen.getByRole('tab', { name: 'ARCHIV' }));
    expect(await screen.findByTestId('archive_ridechit_list.row.rep')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['rep']);
    // The field drawn again starts with the search.
    expect(search().props.defaultValue).toBe('cd34');

    // Signing in must leave the filter alone, so the query is checked before the sign-out is
    // added. After that the authentication bloc is awaited first and the filter bloc second, since
    // the filter is cleared in response to the sign-out.
    await act(async () => {
      const authentication = app.registry.get(AuthenticationBloc);
      authentication.add(new LoggedIn({ token: 'a.b.c', userId: 'ABCDE12345' }));
      await authentication.settled();
      expect(app.registry.get(ArchiveFilterBloc).state.query).toBe('cd34');
      authentication.add(new LoggedOut({ sessionExpired: true }));
      await app.registry.get(AuthenticationBloc).settled();
      await app.registry.get(ArchiveFilterBloc).settled();
    });
    expect(screen.queryByRole('button', { name: 'Suche löschen' })).toBeNull();
    // The five rows are listed again: the sign-out emptied the filter, while the loaded list still
    // shows in this test.
    expect(rowIds()).toEqual(['valid', 'used', 'rep', 'rep2', 'exp']);
  });
});
