/*
 * Drives the request screen inside the rendered app, with a scripted repository in place of the
 * server, and checks the visible German texts, the route, the bloc's state and the repository
 * calls. Most cases start with `openRequest`, which returns only once the lists are loaded,
 * because the limits are unknown before that. What the server is to answer is put into
 * `repository.answers` before the press that leads to the call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ConnectionException,
  NetworkException,
  NotFoundException,
  RequestLimitExceededException,
} from '../../../../core/network/exceptions';
import type { RidechitsRepository } from '../../../../core/repositories/ridechits_repository';
import { cleanUpApp, renderApp } from '../../../../testing/render_app';
import type { RidechitItem } from '../../models/ridechit';
import { ridechitGroups, ScriptedRidechitsRepository, validRidechit } from '../testing/scripted_repository';
import { RequestRidechitBloc } from './bloc/request_ridechit_bloc';

// Jest lifts this call above the imports, so the factory loads the replacement with requireActual
// instead of using an imported name.
jest.mock('../../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('../testing/lists_scaffold').ListsScaffold,
}));

// The 60 ms of real time let timers and state updates that are still under way run inside act,
// rather than during the next case.
afterEach(async () => {
  cleanUpApp();
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

const dailyLimit = 'Maximal 5 Ridechit pro Tag';
const listLimit = 'Maximal 20 GÜLTIGE RIDECHIT';
const termsLabel = 'Die Nutzungs- und Datenschutzbestimmungen habe ich gelesen und stimme diesen zu.';

/**
 * Start of the current day in local time, as setHours works in the local time zone.
 */
function midnight(): Date {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  return date;
}
/**
 * Negative minutes fall on the day before: 1 gives 00:01 today, -1 gives 23:59 yesterday.
 */
const minutesAfterMidnight = (minutes: number) => new Date(midnight().getTime() + minutes * 60_000);

/** `count` ridechits requested at `requestedAt` (null: no request time), ids from `prefix`. */
function requested(count: number, requestedAt: Date | null, prefix: string): RidechitItem[] {
  // The ids are numbered from 0 within each call, so two calls for the same case need different
  // prefixes to keep the ids distinct.
  return Array.from({ length: count }, (_, i) => validRidechit(`${prefix}${i}`, { requestedAt }));
}

/**
 * Opens the screen directly by its route, with `groups` as the answer to the load. The wait for
 * the sentence with the number matters: the view draws it only from loaded lists, so afterwards
 * plus, minus and "ANFORDERN" already follow the limits.
 */
async function openRequest(groups: Map<string, RidechitItem[]>) {
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: groups });
  const app = await renderApp({
    overrides: { ridechitsRepository: repository as unknown as RidechitsRepository },
    route: '/request-ridechits',
  });
  await screen.findByRole('heading', { name: 'NEUE RIDECHIT ANFORDERN' });
  await screen.findByText(/^Sie verfügen noch über \d+ gültige Ridechit$/);
  return { app, repository };
}

/**
 * Functions rather than stored elements, so that each check looks at the screen as it is drawn at
 * that moment.
 */
const count = () => screen.getByTestId('request_ridechit.counter.count');
const button = (name: string) => screen.getByRole('button', { name });

describe('RequestRidechitView', () => {
  it('starts at 2 with the terms not accepted and refuses to request until they are', async () => {
    const { app, repository } = await openRequest(ridechitGroups({ active: requested(3, null, 'a') }));
    expect(screen.getByText('Sie verfügen noch über 3 gültige Ridechit')).toBeOnTheScreen();
    expect(count()).toHaveTextContent('2');
    const checkBox = screen.getByRole('checkbox', { name: termsLabel });
    expect(checkBox).not.toBeChecked();

    // Inactive, yet pressable: it says why and marks the check box.
    expect(button('ANFORDERN')).toBeDisabled();
    // The press still reaches the handler although the button is announced as disabled; the view
    // keeps unticked terms out of `isDisabled` for this purpose.
    fireEvent.press(button('ANFORDERN'));
    expect(await screen.findByText('Bitte akzeptieren sie die Nutzungsbedingungen.')).toBeOnTheScreen();
    expect(screen.getByText('Warnung')).toBeOnTheScreen();
    expect(app.registry.get(RequestRidechitBloc).state.termsAndConditionsError).toBe(true);
    cleanUpApp();

    fireEvent.press(checkBox);
    await waitFor(() => expect(screen.getByRole('checkbox', { name: termsLabel })).toBeChecked());
    // A tick sends two events, one for the acceptance and one that clears the error mark left by
    // the refused request.
    expect(app.registry.get(RequestRidechitBloc).state.termsAndConditionsError).toBe(false);
    expect(button('ANFORDERN')).toBeEnabled();
    // Two new ridechits match the count of 2 and, with the 3 active ones, make the 5 in the
    // heading of the overview.
    repository.answers.requestRidechits = [validRidechit('new1'), validRidechit('new2')];
    fireEvent.press(button('ANFORDERN'));
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    expect(repository.calls).toContainEqual(['requestRidechits', 2]);
    expect(await screen.findByText('Sie haben 2 Ridechit erfolgreich angefordert.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Ridechit Übersicht (5)' })).toBeOnTheScreen();

    // The next visit keeps the count and the ticked box, bounded anew.
    cleanUpApp();
    await act(async () => {
      void app.navigation.navigateTo('/request-ridechits');
    });
    expect(await screen.findByText('Sie verfügen noch über 5 gültige Ridechit')).toBeOnTheScreen();
    expect(count()).toHaveTextContent('2');
    expect(screen.getByRole('checkbox', { name: termsLabel })).toBeChecked();
  });

  // The expected count is the smallest of the starting 2, 5 minus the requests of today and 20
  // minus the active ridechits, but at least 0. With 19 active and 3 of today that is min(2, 2, 1)
  // = 1; with 7 of today, 5 - 7 = -2 becomes 0. Used and expired ridechits count towards the day
  // as active ones do, while a request at 23:59 yesterday or without a time does not. When both
  // limits are reached, the message names the limit of the list.
  it.each([
    ['5 requested today', { used: requested(5, minutesAfterMidnight(1), 'u') }, 0, dailyLimit],
    ['19 active, 3 today', { active: [...requested(3, minutesAfterMidnight(5), 't'), ...requested(16, null, 'a')] }, 1, listLimit],
    ['both limits', { active: [...requested(5, minutesAfterMidnight(5), 't'), ...requested(15, null, 'a')] }, 0, listLimit],
    [
      '4 today, one yesterday at 23:59, one without request time',
      {
        expired: requested(4, minutesAfterMidnight(2), 'e'),
        notUsable: [...requested(1, minutesAfterMidnight(-1), 'y'), ...requested(1, null, 'n')],
      },
      1,
      dailyLimit,
    ],
    ['more today than the limit', { used: requested(7, minutesAfterMidnight(1), 'u') }, 0, dailyLimit],
  ])('bounds the counter for %s and shows the limit on plus', async (_case, parts, bounded, message) => {
    const { app } = await openRequest(ridechitGroups(parts));
    await waitFor(() => expect(count()).toHaveTextContent(String(bounded)));
    // The screen shows the bounded count by itself; this checks that the bloc has taken it over as
    // well.
    expect(app.registry.get(RequestRidechitBloc).state.ridechitsCount).toBe(bounded);
    expect(button('Plus')).toBeDisabled();
    fireEvent.press(button('Plus'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    cleanUpApp();
    // The press on the blocked plus may only explain the limit, so the number has to be the same
    // as before.
    expect(count()).toHaveTextContent(String(bounded));
    if (bounded === 0) {
      expect(button('ANFORDERN')).toBeDisabled();
      expect(button('Minus')).toBeDisabled();
    }
  });

  it('settles the counter with one change, however often the screen is drawn', async () => {
    const repository = new ScriptedRidechitsRepository({
      loadActiveRidechits: ridechitGroups({ active: requested(19, null, 'a') }),
    });
    // Starts on the overview instead of the request screen, so that the subscription below is in
    // place before the view sends its first event.
    const app = await renderApp({ overrides: { ridechitsRepository: repository as unknown as RidechitsRepository } });
    await screen.findByRole('heading', { name: 'Ridechit Übersicht (19)' });
    const request = app.registry.get(RequestRidechitBloc);
    const counts: number[] = [];
    request.subscribe(() => counts.push(request.state.ridechitsCount));
    await act(async () => {
      void app.navigation.navigateTo('/request-ridechits');
    });
    await waitFor(() => expect(count()).toHaveTextContent('1'));
    // Toggling the check box draws the screen again twice.
    fireEvent.press(screen.getByRole('checkbox', { name: termsLabel }));
    // A plain wait, because waitFor would stop at the first match and could miss a surplus event
    // that comes later.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    // The first 1 is the bound 20 - 19 replacing the starting 2. The second comes from the tick,
    // which changes a flag and leaves the count alone. A view that kept correcting the count would
    // add further entries.
    expect(counts).toEqual([1, 1]);
  });

  it('counts up to the limit and down to 0, never below', async () => {
    // 17 active ridechits leave room for 20 - 17 = 3, one more than the starting 2, so a single
    // press on plus reaches the limit.
    await openRequest(ridechitGroups({ active: requested(17, null, 'a') }));
    fireEvent.press(button('Plus'));
    await waitFor(() => expect(count()).toHaveTextContent('3'));
    expect(button('Plus')).toBeDisabled();
    // Waits for each number before the next press, so every step down is seen on its own,
    // including the one to 0 that takes the action away from minus.
    for (const shown of ['2', '1', '0']) {
      fireEvent.press(button('Minus'));
      await waitFor(() => expect(count()).toHaveTextContent(shown));
    }
    expect(button('Minus')).toBeDisabled();
    expect(button('ANFORDERN')).toBeDisabled();
    expect(button('Plus')).toBeEnabled();
  });

  it('ticks and unticks the box from the plain words of its sentence, its label', async () => {
    await openRequest(ridechitGroups({}));
    const box = () => screen.getByRole('checkbox', { name: termsLabel });
    // The words before and after the link are separate texts with a handler each: the first press
    // ticks the box through the prefix, the second unticks it through the suffix.
    await act(async () => fireEvent.press(screen.getByText('Die ')));
    await waitFor(() => expect(box()).toBeChecked());
    await act(async () => fireEvent.press(screen.getByText(' habe ich gelesen und stimme diesen zu.')));
    await waitFor(() => expect(box()).not.toBeChecked());
  });

  it('opens the terms and closes with "Zurück"', async () => {
    const { app } = await openRequest(ridechitGroups({}));
    fireEvent.press(screen.getByRole('link', { name: 'Nutzungs- und Datenschutzbestimmungen' }));
    await waitFor(() => expect(app.currentRoute()).toBe('/agreements'));
    // Going back from the terms leads to the request screen again, whose own "Zurück" then closes
    // it.
    await act(async () => app.navigation.pop());
    fireEvent.press(await screen.findByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
  });

  const noConnection = 'Keine Verbindung zum Server möglich';
  const requestFailed =
    'Beim Anfordern des Ridechit ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';

  // The type of the exception decides the message, not its text: the server error carries the same
  // words as the lost connection, yet the general failure text is expected for it. The texts of
  // the 404 and the 429 are not shown either.
  it.each([
    ['no connection', new ConnectionException(noConnection, false), noConnection],
    ['no answer in time', new ConnectionException(noConnection, true), noConnection],
    ['a server error', new NetworkException(noConnection), requestFailed],
    ['a 404', new NotFoundException('Not Found'), requestFailed],
    ['a 429', new RequestLimitExceededException('zu viele'), requestFailed],
  ])('stays open with count and terms after a request that failed with %s, and says so', async (_case, failure, text) => {
    const { app, repository } = await openRequest(ridechitGroups({ active: requested(3, null, 'a') }));
    fireEvent.press(screen.getByRole('checkbox', { name: termsLabel }));
    await waitFor(() => expect(button('ANFORDERN')).toBeEnabled());
    // Only the request fails; the scripted answer to the load stays at 3 active ridechits, which
    // is why the sentence still says 3 afterwards.
    repository.answers.requestRidechits = failure;
    fireEvent.press(button('ANFORDERN'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Fehler')).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('/request-ridechits');
    // The lists as the server has them (loaded again), the screen ready for another try.
    await waitFor(() => expect(screen.getByText('Sie verfügen noch über 3 gültige Ridechit')).toBeOnTheScreen());
    expect(count()).toHaveTextContent('2');
    expect(screen.getByRole('checkbox', { name: termsLabel })).toBeChecked();
    await waitFor(() => expect(button('ANFORDERN')).toBeEnabled());
    cleanUpApp();
    repository.answers.requestRidechits = [validRidechit('new1'), validRidechit('new2')];
    // From here a load gives five valid ridechits, the three from before and the two issued by the
    // second try.
    repository.answers.loadActiveRidechits = ridechitGroups({ active: requested(5, null, 'a') });
    fireEvent.press(button('ANFORDERN'));
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    expect(await screen.findByText('Sie haben 2 Ridechit erfolgreich angefordert.')).toBeOnTheScreen();
  });

  it('sends one request for a double tap on "ANFORDERN"', async () => {
    const { app, repository } = await openRequest(ridechitGroups({ active: requested(3, null, 'a') }));
    fireEvent.press(screen.getByRole('checkbox', { name: termsLabel }));
    await waitFor(() => expect(button('ANFORDERN')).toBeEnabled());
    repository.answers.requestRidechits = [validRidechit('new1'), validRidechit('new2')];
    fireEvent.press(button('ANFORDERN'));
    // Follows without a wait in between, so the second press comes before the first request has
    // closed the screen.
    fireEvent.press(button('ANFORDERN'));
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    // The count of calls is taken for this method alone, since the repository records its other
    // calls in the same list.
    expect(repository.calls.filter(([method]) => method === 'requestRidechits')).toEqual([['requestRidechits', 2]]);
    expect(await screen.findAllByText('Sie haben 2 Ridechit erfolgreich angefordert.')).toHaveLength(1);
  });

  it('says why it cannot request after a failed load, and loads again with "Aktualisieren"', async () => {
    // `openRequest` cannot be used here: it waits for the sentence with the number of valid
    // ridechits, which is not drawn after a failed load.
    const repository = new ScriptedRidechitsRepository({
      loadActiveRidechits: new ConnectionException(noConnection, false),
    });
    await renderApp({
      overrides: { ridechitsRepository: repository as unknown as RidechitsRepository },
      route: '/request-ridechits',
    });
    expect(
      await screen.findByText(
        'Ihre Ridechit konnten nicht geladen werden. Ohne sie lässt sich nicht prüfen, wie viele Sie noch anfordern dürfen.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Sie verfügen noch über/)).toBeNull();
    expect(button('ANFORDERN')).toBeDisabled();
    repository.answers.loadActiveRidechits = ridechitGroups({ active: requested(4, null, 'a') });
    // The name may match more than one button, so the last one found is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Aktualisieren' }).at(-1)!);
    expect(await screen.findByText('Sie verfügen noch über 4 gültige Ridechit')).toBeOnTheScreen();
    expect(screen.queryByTestId('request_ridechit.load_error')).toBeNull();
  });
});
