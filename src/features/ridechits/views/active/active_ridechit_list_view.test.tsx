/*
 * Renders the app with a scripted repository and plays through the list of valid ridechits: its
 * order and folding, and the actions copy, mark as used and report. An action first asks the
 * repository for the ridechit's status by its code, and only an accepted status leads on to the
 * clipboard, the marking call or the next screen. The tests therefore script the answers before
 * pressing a button, then check both what is on screen and what was recorded: the repository
 * calls, the clipboard texts and the routes. Failures are scripted by putting an error where the
 * answer would be.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { InAppText } from '../../../../core/constants/strings';
import { ConnectionException, InvalidTokenException, NetworkException } from '../../../../core/network/exceptions';
import type { RidechitsRepository } from '../../../../core/repositories/ridechits_repository';
import { cleanUpApp, renderApp } from '../../../../testing/render_app';
import { RidechitItem } from '../../models/ridechit';
import { ridechitGroups, ScriptedRidechitsRepository, validRidechit } from '../testing/scripted_repository';

// Jest moves this call above the imports, so the factory cannot use an imported name and loads its
// replacement with `requireActual`.
jest.mock('../../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('../testing/lists_scaffold').ListsScaffold,
}));

afterEach(async () => {
  cleanUpApp();
  // The list draws further rows in batches on a timer; let it finish inside the test.
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

const actionNotPossible = 'Der Vorgang kann nicht abgeschlossen werden!';
const texts = InAppText.ridechit;

/**
 * Scripts the first load and returns once the heading is there, so callers can look up cards at
 * once. The heading pattern leaves the count open, since an empty list has none. Later answers are
 * set on the returned repository.
 */
async function showList(active: RidechitItem[], more: Partial<Record<'used' | 'expired' | 'notUsable', RidechitItem[]>> = {}) {
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: ridechitGroups({ active, ...more }) });
  const app = await renderApp({ overrides: { ridechitsRepository: repository as unknown as RidechitsRepository } });
  await screen.findByRole('heading', { name: /Ridechit Übersicht/ });
  return { app, repository };
}

/**
 * Looks the card up anew on each call, because an element kept from before a reload may no longer
 * be on screen.
 */
const card = (id: string) => within(screen.getByTestId(`active_ridechit_list.card.${id}`));
/**
 * The pattern allows no further dot after the id, so test ids of parts inside a card, such as a
 * longer one beginning with the card's own, are not counted as cards. The order is that on screen.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^active_ridechit_list\.card\.[^.]+$/).map((element) => String(element.props.testID).split('.').pop());
const loads = (repository: ScriptedRidechitsRepository) => repository.calls.filter(([method]) => method === 'loadActiveRidechits').length;

/** Presses a card's button and waits until the status check and what follows it are done. */
async function press(button: ReturnType<typeof screen.getByRole>) {
  // The timer fires only after the promise callbacks already queued have run, so a chain of
  // immediately answered calls settles inside `act`. A call that is still pending does not hold
  // this up.
  await act(async () => {
    fireEvent.press(button);
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Ids count up from 1 with expiry: "1" expires in 48 hours, "2" in 49, "3" in 50. The expected
 * order by expiry is therefore the order of the ids.
 */
function ridechits(count: number): RidechitItem[] {
  return Array.from({ length: count }, (_, i) => validRidechit(String(i + 1), { expiresInHours: 48 + i }));
}

describe('ActiveRidechitListView', () => {
  // Three is the largest number shown in full; the next test starts folding at four.
  it.each([
    [2, '(2)'],
    [3, '(3)'],
  ])('shows all %i ridechits without the expand button', async (count, bracket) => {
    await showList(ridechits(count));
    expect(screen.getByRole('heading', { name: `Ridechit Übersicht ${bracket}` })).toBeOnTheScreen();
    expect(cardIds()).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'Komplette Übersicht anzeigen' })).toBeNull();
  });

  it('collapses four ridechits to three, expands them and collapses them again', async () => {
    // Handed over as 4, 3, 2, 1, so the expected order can only come from sorting.
    await showList(ridechits(4).reverse());
    expect(screen.getByRole('heading', { name: 'Ridechit Übersicht (4)' })).toBeOnTheScreen();
    // Soonest expiry first.
    expect(cardIds()).toEqual(['1', '2', '3']);
    fireEvent.press(screen.getByRole('button', { name: 'Komplette Übersicht anzeigen' }));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3', '4']));
    fireEvent.press(screen.getByRole('button', { name: 'Weniger zeigen' }));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3']));
    expect(screen.getByRole('button', { name: 'Komplette Übersicht anzeigen' })).toBeOnTheScreen();
  });

  it('lists the copied ridechit first with its code and actions, and blocks "Kopieren" on the others', async () => {
    // Month 4 is May, as months count from 0; the card shows it as 03.05.2026.
    const copiedAt = new Date(2026, 4, 3, 10, 30);
    // 24 * 29 is 696 hours, far later than the 48 and 49 of the others. By expiry this card would
    // come last, so its first place is due to `copiedAt`.
    const copied = validRidechit('late', { expiresInHours: 24 * 29, copiedAt });
    await showList([...ridechits(2), copied]);
    expect(cardIds()).toEqual(['late', '1', '2']);
    const copiedCard = card('late');
    expect(copiedCard.getByText('CODE-late')).toBeOnTheScreen();
    expect(copiedCard.getByRole('button', { name: 'Erneut kopieren' })).toBeEnabled();
    expect(copiedCard.getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' })).toBeEnabled();
    expect(copiedCard.getByRole('button', { name: 'Nichtverwendbarkeit melden' })).toBeOnTheScreen();
    expect(
      copiedCard.getByText(
        `Sie haben dieses Ridechit am 03.05.2026 kopiert. Bitte markieren Sie dieses Ridechit als verwendet, um weitere Ridechit freizuschalten. ${texts.reportHint}`,
      ),
    ).toBeOnTheScreen();
    // As long as one ridechit is copied and not yet used, the others stay locked and keep their
    // codes hidden.
    for (const id of ['1', '2']) {
      expect(card(id).getByRole('button', { name: 'Kopieren' })).toBeDisabled();
      expect(card(id).queryByText(`CODE-${id}`)).toBeNull();
      expect(card(id).queryByRole('button', { name: 'ZUR BUCHUNG VERWENDET' })).toBeNull();
    }
  });

  it('copies the code, marks the ridechit as copied and opens the copied screen', async () => {
    const { app, repository } = await showList(ridechits(2));
    repository.answers.markRidechitAsCopied = validRidechit('1', { expiresInHours: 48, copiedAt: new Date() });
    await press(card('1').getByRole('button', { name: 'Kopieren' }));
    // The status is asked for by code, while the marking call below takes the id.
    expect(repository.statusRequests).toEqual(['CODE-1']);
    expect(app.adapters.clipboard.texts).toEqual(['CODE-1']);
    await waitFor(() => expect(app.currentRoute()).toBe('/copied-ridechits'));
    expect(await screen.findByText('CODE-1')).toBeOnTheScreen();
    expect(repository.calls).toContainEqual(['markRidechitAsCopied', '1']);
  });

  // The first two rows are answers the server gives, a used ridechit and none at all; the other
  // two are failures of the check itself. All four end in the same general message.
  it.each([
    ['verwendet', 'verwendet'],
    ['no status', null],
    ['a refused session', new InvalidTokenException('Zugriff verweigert')],
    ['no connection', new TypeError('Network request failed')],
  ])('refuses every action for %s', async (_case, status) => {
    const { app, repository } = await showList([validRidechit('1', { copiedAt: new Date() }), validRidechit('2')]);
    // An error replaces the whole map, so the check fails instead of finding a status.
    repository.statuses = status instanceof Error ? status : new Map([['CODE-1', status]]);
    for (const name of ['Erneut kopieren', 'ZUR BUCHUNG VERWENDET', 'Nichtverwendbarkeit melden']) {
      // Waits for the card in each round, so the loop also copes with a list that is drawn again
      // after a refusal.
      await screen.findByTestId('active_ridechit_list.card.1');
      await press(card('1').getByRole('button', { name }));
      expect(await screen.findByText(actionNotPossible)).toBeOnTheScreen();
      // The next round expects the same message again, and `findByText` fails when it finds more
      // than one.
      cleanUpApp();
    }
    expect(app.adapters.clipboard.texts).toEqual([]);
    expect(app.currentRoute()).toBe('/');
    expect(repository.calls.map(([method]) => method)).not.toContain('markRidechitAsUsed');
  });

  it('accepts a status in capitals', async () => {
    const { app, repository } = await showList([validRidechit('1', { copiedAt: new Date() })]);
    // The check compares without regard to case, so this counts as "kopiert" and the report screen
    // opens.
    repository.statuses = new Map([['CODE-1', 'KOPIERT']]);
    await press(card('1').getByRole('button', { name: 'Nichtverwendbarkeit melden' }));
    await waitFor(() => expect(app.currentRoute()).toBe('/report-ridechit'));
    expect(screen.queryByText(actionNotPossible)).toBeNull();
  });

  it('keeps the ridechit as it is when the clipboard refuses the code, and says so', async () => {
    const { app, repository } = await showList(ridechits(2));
    // The status check still succeeds here; only the step after it fails.
    app.adapters.clipboard.failWith = new Error('NotAllowedError');
    await press(card('1').getByRole('button', { name: 'Kopieren' }));
    expect(await screen.findByText(texts.copyFailed)).toBeOnTheScreen();
    expect(screen.getByText('Fehler')).toBeOnTheScreen();
    // The code has to reach the clipboard before the server is told. In the opposite order a
    // refused clipboard would leave a ridechit marked as copied whose code the user never got, and
    // the others locked behind it.
    expect(repository.calls.map(([method]) => method)).not.toContain('markRidechitAsCopied');
    expect(app.currentRoute()).toBe('/');
    expect(card('2').getByRole('button', { name: 'Kopieren' })).toBeEnabled();
  });

  it('marks the copied ridechit as used, says so and switches to the archive', async () => {
    const copied = validRidechit('1', { copiedAt: new Date() });
    // `slice(1)` leaves ids "2" and "3", as "1" is already taken by the copied one.
    const { repository } = await showList([copied, ...ridechits(3).slice(1)]);
    // Records are frozen, so the used version is a new one made from the fields of the old.
    repository.answers.markRidechitAsUsed = new RidechitItem({ ...copied, used: true, usedAt: new Date() });
    await press(card('1').getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    expect(await screen.findByText('Das Ridechit CODE-1 wurde als verwendet markiert.')).toBeOnTheScreen();
    expect(screen.getByText('Erfolg')).toBeOnTheScreen();
    // The text of a row is joined without a space, hence "CODE-1verwendet".
    expect(await screen.findByTestId('archive_ridechit_list.row.1')).toHaveTextContent(/^CODE-1verwendet am \d\d\.\d\d\.\d{4}$/);
    expect(screen.getByRole('tab', { name: 'ARCHIV' })).toBeSelected();
  });

  it('shows a failed mark-as-used once, then the reloaded list', async () => {
    const copied = validRidechit('1', { copiedAt: new Date() });
    const { repository } = await showList([copied]);
    repository.answers.markRidechitAsUsed = new NetworkException('Der Server antwortet nicht.');
    await press(card('1').getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    expect(await screen.findByText('Der Server antwortet nicht.')).toBeOnTheScreen();
    // The first load and the one that follows the failure.
    await waitFor(() => expect(loads(repository)).toBe(2));
    expect(await screen.findByTestId('active_ridechit_list.card.1')).toBeOnTheScreen();
    // Gives a repeated message or a third load time to appear; without this wait the two checks
    // below could pass too early.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(screen.getAllByText('Der Server antwortet nicht.')).toHaveLength(1);
    expect(loads(repository)).toBe(2);
  });

  it('says when there are no valid ridechits', async () => {
    await showList([]);
    // With nothing to count, the heading carries no number in brackets.
    expect(screen.getByRole('heading', { name: 'Ridechit Übersicht' })).toBeOnTheScreen();
    expect(screen.getByText('SIE VERFÜGEN ÜBER\nKEINE GÜLTIGEN RIDECHIT')).toBeOnTheScreen();
    // Only the header's refresh button.
    expect(screen.getAllByRole('button', { name: 'Aktualisieren' })).toHaveLength(1);
  });

  it('offers a new load after a failed first one and shows the list it brings', async () => {
    // The failure must be in place before the first render, and `showList` would script a
    // successful load and wait for its heading.
    const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: new TypeError('Network request failed') });
    await renderApp({ overrides: { ridechitsRepository: repository as unknown as RidechitsRepository } });
    expect(await screen.findByText('Beim Laden der Ridechit\nListe ist ein Fehler aufgetreten.')).toBeOnTheScreen();
    expect(screen.getByText(InAppText.ridechitsActive.tryAgainLater)).toBeOnTheScreen();
    // Replaced before the press, so the second load finds the new answer.
    repository.answers.loadActiveRidechits = ridechitGroups({ active: ridechits(1) });
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(await screen.findByRole('heading', { name: 'Ridechit Übersicht (1)' })).toBeOnTheScreen();
  });

  it('loads again with the refresh button', async () => {
    const { repository } = await showList(ridechits(1));
    repository.answers.loadActiveRidechits = ridechitGroups({ active: ridechits(2) });
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(await screen.findByRole('heading', { name: 'Ridechit Übersicht (2)' })).toBeOnTheScreen();
  });

  const noConnection = 'Keine Verbindung zum Server möglich';

  it('says there is no connection when the status check gets no answer, and does nothing else', async () => {
    const { app, repository } = await showList([validRidechit('1', { copiedAt: new Date() }), validRidechit('2')]);
    // Unlike the `TypeError` in the test of refused actions, a `ConnectionException` is shown with
    // its own message, so the user learns that the connection is at fault and not the ridechit.
    repository.statuses = new ConnectionException(noConnection, false);
    for (const name of ['Erneut kopieren', 'ZUR BUCHUNG VERWENDET', 'Nichtverwendbarkeit melden']) {
      await screen.findByTestId('active_ridechit_list.card.1');
      await press(card('1').getByRole('button', { name }));
      expect(await screen.findByText(noConnection)).toBeOnTheScreen();
      cleanUpApp();
    }
    expect(app.adapters.clipboard.texts).toEqual([]);
    expect(app.currentRoute()).toBe('/');
    // The prefix covers marking as copied and marking as used at once.
    expect(repository.calls.map(([method]) => method).filter((m) => m.startsWith('mark'))).toEqual([]);
  });

  it('says so when mark-as-used gets no answer, and keeps the copied card', async () => {
    const copied = validRidechit('1', { copiedAt: new Date() });
    const { repository } = await showList([copied]);
    // Here the status check succeeds and the marking call is the one that fails.
    repository.answers.markRidechitAsUsed = new ConnectionException(noConnection, true);
    await press(card('1').getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    expect(await screen.findByText(noConnection)).toBeOnTheScreen();
    expect(screen.getByText('Fehler')).toBeOnTheScreen();
    expect(await screen.findByTestId('active_ridechit_list.card.1')).toBeOnTheScreen();
    expect(card('1').getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' })).toBeEnabled();
    // The switch to the archive belongs to success alone; after a failure the user stays where the
    // action can be tried again.
    expect(screen.getByRole('tab', { name: 'GÜLTIGE RIDECHIT' })).toBeSelected();
  });

  it('copies only what the server still allows: the clipboard gets the code after the status check', async () => {
    const { app, repository } = await showList(ridechits(1));
    // Only a placeholder for the type checker: the promise below runs its callback at once and
    // puts the real resolver here.
    let answerStatus: (status: string) => void = () => undefined;
    repository.statuses = new Map();
    const pending = new Promise<string>((resolve) => {
      answerStatus = resolve;
    });
    // Holds back a single status answer, which opens a gap between the press and the decision in
    // which the clipboard can be inspected.
    const check = jest.spyOn(repository, 'getRidechitStatus').mockReturnValueOnce(pending);
    await press(card('1').getByRole('button', { name: 'Kopieren' }));
    expect(check).toHaveBeenCalledWith('CODE-1');
    // The check is still open, so nothing may have been copied yet.
    expect(app.adapters.clipboard.texts).toEqual([]);
    // The answer arrives late and is a refusal; a code copied ahead of it could not be taken back.
    await act(async () => answerStatus('verwendet'));
    expect(await screen.findByText(actionNotPossible)).toBeOnTheScreen();
    expect(app.adapters.clipboard.texts).toEqual([]);
    expect(app.currentRoute()).toBe('/');
  });

  // A second tap while the first action runs does nothing.
  it.each([
    ['Kopieren', '1', 'markRidechitAsCopied'],
    ['ZUR BUCHUNG VERWENDET', 'c', 'markRidechitAsUsed'],
    ['Nichtverwendbarkeit melden', 'c', null],
  ])('carries out a double tap on "%s" once', async (name, id, mark) => {
    const copied = validRidechit('c', { copiedAt: new Date() });
    // "Kopieren" is enabled only while no ridechit is copied, whereas the other two buttons exist
    // only on a copied card, so each case needs its own list.
    const { app, repository } = await showList(name === 'Kopieren' ? ridechits(2) : [copied, ...ridechits(1)]);
    repository.answers.markRidechitAsCopied = validRidechit('1', { copiedAt: new Date() });
    repository.answers.markRidechitAsUsed = new RidechitItem({ ...copied, used: true, usedAt: new Date() });
    const button = card(id).getByRole('button', { name });
    // Both presses fall into one `act`, which holds back rendering until it ends. The second press
    // therefore meets the button as it was, and disabling it on the next render would not be
    // enough to stop a second run.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      await new Promise((done) => setTimeout(done, 20));
    });
    // A second run would already show here, since each action begins with a status request.
    expect(repository.statusRequests).toEqual([`CODE-${id}`]);
    if (mark) expect(repository.calls.filter(([method]) => method === mark)).toHaveLength(1);
    if (name === 'Kopieren') {
      expect(app.adapters.clipboard.texts).toEqual(['CODE-1']);
      // Compares the whole route stack, as a screen opened twice would leave the current route the
      // same.
      await waitFor(() => expect(app.routes()).toEqual(['/', '/copied-ridechits']));
    } else if (mark) {
      expect(await screen.findAllByText('Das Ridechit CODE-c wurde als verwendet markiert.')).toHaveLength(1);
      expect(screen.queryByText(actionNotPossible)).toBeNull();
    } else {
      await waitFor(() => expect(app.routes()).toEqual(['/', '/report-ridechit']));
    }
  });

  it('ignores another card\'s "Kopieren" while the first copy runs', async () => {
    const { app, repository } = await showList(ridechits(2));
    repository.answers.markRidechitAsCopied = validRidechit('1', { copiedAt: new Date() });
    // The lock is shared by the cards: the second press comes before the first copy is marked,
    // when card "2" is not yet disabled. Were both let through, the clipboard would hold only the
    // later code while two ridechits counted as copied.
    await act(async () => {
      fireEvent.press(card('1').getByRole('button', { name: 'Kopieren' }));
      fireEvent.press(card('2').getByRole('button', { name: 'Kopieren' }));
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(repository.statusRequests).toEqual(['CODE-1']);
    expect(app.adapters.clipboard.texts).toEqual(['CODE-1']);
  });
});
