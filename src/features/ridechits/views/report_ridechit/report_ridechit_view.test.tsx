/*
 * Drives the report screen through the rendered app with a scripted repository in place of the
 * server. Each test opens the screen through `openReport`, presses choices and "Melden", then
 * checks the recorded repository calls, the current route and the texts on screen. The view keeps
 * the choice and the typed text itself but reads the problem text from its bloc, which takes
 * events asynchronously, so many checks wait before they look. Timers are real, and the fade tests
 * wait out the actual duration.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConnectionException, NetworkException, NotFoundException } from '../../../../core/network/exceptions';
import type { RidechitsRepository } from '../../../../core/repositories/ridechits_repository';
import { cleanUpApp, renderApp } from '../../../../testing/render_app';
import { RidechitItem } from '../../models/ridechit';
import { ridechitGroups, ScriptedRidechitsRepository, validRidechit } from '../testing/scripted_repository';
import { kFadeDurationMs } from './report_ridechit_view';

// Jest hoists this call above the imports, so the factory loads the replacement with
// `requireActual` instead of naming an imported binding.
jest.mock('../../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('../testing/lists_scaffold').ListsScaffold,
}));

afterEach(async () => {
  cleanUpApp();
  // Gives work still pending after the clean-up 60 ms to finish inside `act`, before the next test
  // renders.
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

const used = 'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet';
const invalid = 'Einlösung nicht möglich: Ungültige eCouponnummer';

/**
 * Opens the report route for ridechit "7" and returns once the lists have been requested. The
 * scripted answer to a report is the same ridechit with `reportedAt` set; a test that needs a
 * failure replaces that answer before it presses "Melden".
 */
async function openReport() {
  const ridechit = validRidechit('7', { copiedAt: new Date() });
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: ridechitGroups({ active: [ridechit] }) });
  repository.answers.markRidechitAsProblematic = new RidechitItem({ ...ridechit, reportedAt: new Date() });
  const app = await renderApp({
    overrides: { ridechitsRepository: repository as unknown as RidechitsRepository },
    route: '/report-ridechit',
    arguments: { ridechit },
  });
  await screen.findByRole('heading', { name: 'Nichtverwendbarkeit melden' });
  // The list below has loaded, so a report can go out.
  await waitFor(() => expect(repository.calls.map(([method]) => method)).toContain('loadActiveRidechits'));
  return { app, repository };
}

const choice = (name: string) => screen.getByRole('radio', { name });
const melden = () => screen.getByRole('button', { name: 'Melden' });
const description = () => screen.getByLabelText('Beschreibung');
const wait = (ms: number) => act(async () => new Promise((done) => setTimeout(done, ms)));
/**
 * A recorded call is an array with the method name first and its arguments after it, here the
 * problem text and then the ridechit's id.
 */
const reports = (repository: ScriptedRidechitsRepository) => repository.calls.filter(([method]) => method === 'markRidechitAsProblematic');

describe('ReportRidechitView', () => {
  it('offers the three problems, none chosen, and "Melden" disabled', async () => {
    await openReport();
    for (const name of [used, invalid, 'Anderes']) expect(choice(name)).not.toBeChecked();
    expect(melden()).toBeDisabled();
    expect(screen.queryByLabelText('Beschreibung')).toBeNull();
  });

  it('sends a fixed problem and closes', async () => {
    const { app, repository } = await openReport();
    fireEvent.press(choice(invalid));
    expect(choice(invalid)).toBeChecked();
    // The choice is checked at once from the view's own state, but the button also needs the
    // problem text, which comes back through the bloc.
    await waitFor(() => expect(melden()).toBeEnabled());
    fireEvent.press(melden());
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    expect(reports(repository)).toEqual([['markRidechitAsProblematic', invalid, '7']]);
    expect(await screen.findByText('Ihre Meldung wurde erfolgreich versendet.')).toBeOnTheScreen();
  });

  it('keeps "Melden" disabled for a blank description and sends the text as typed', async () => {
    const { repository } = await openReport();
    fireEvent.press(choice('Anderes'));
    expect(await screen.findByLabelText('Beschreibung')).toBeOnTheScreen();
    expect(melden()).toBeDisabled();
    fireEvent.changeText(description(), '   \n ');
    // Lets the bloc take the blank text first; otherwise the button would still be disabled from
    // the empty text and the check would prove nothing.
    await wait(0);
    expect(melden()).toBeDisabled();
    fireEvent.changeText(description(), '  Code abgelehnt ');
    await waitFor(() => expect(melden()).toBeEnabled());
    // Two leading spaces, 4 + 1 + 9 characters and one trailing space make 17, so the counter
    // includes the white space that is sent.
    expect(screen.getByText('17 / 255')).toBeOnTheScreen();
    fireEvent.press(melden());
    await waitFor(() => expect(reports(repository)).toEqual([['markRidechitAsProblematic', '  Code abgelehnt ', '7']]));
  });

  it('takes at most 255 characters', async () => {
    const { repository } = await openReport();
    fireEvent.press(choice('Anderes'));
    expect(await screen.findByLabelText('Beschreibung')).toHaveProp('maxLength', 255);
    // `fireEvent` hands all 300 characters to the handler, so it is the view's own slice, not the
    // `maxLength` prop, that cuts them to 255.
    fireEvent.changeText(description(), 'x'.repeat(300));
    expect(await screen.findByText('255 / 255')).toBeOnTheScreen();
    expect(description()).toHaveDisplayValue('x'.repeat(255));
    fireEvent.press(melden());
    await waitFor(() => expect(reports(repository)).toEqual([['markRidechitAsProblematic', 'x'.repeat(255), '7']]));
  });

  it('sends the fixed text after "Anderes" was typed, and removes the field once it has faded', async () => {
    const { repository } = await openReport();
    fireEvent.press(choice('Anderes'));
    fireEvent.changeText(await screen.findByLabelText('Beschreibung'), 'eigener Text');
    fireEvent.press(choice(used));
    // The field is removed by a timer started with the press, so the test waits 300 + 50 ms. The
    // text to send was already replaced at the press.
    await wait(kFadeDurationMs + 50);
    expect(screen.queryByLabelText('Beschreibung')).toBeNull();
    fireEvent.press(melden());
    await waitFor(() => expect(reports(repository)).toEqual([['markRidechitAsProblematic', used, '7']]));
  });

  it('keeps the field when "Anderes" is chosen again while it fades out', async () => {
    await openReport();
    fireEvent.press(choice('Anderes'));
    await screen.findByLabelText('Beschreibung');
    fireEvent.press(choice(used));
    // 100 ms into the 300 ms fade the removal timer is still pending, and choosing "Anderes" has
    // to cancel it.
    await wait(kFadeDurationMs / 3);
    fireEvent.press(choice('Anderes'));
    // 350 ms more goes past the moment the first timer would have fired; without the cancel the
    // field would be gone here.
    await wait(kFadeDurationMs + 50);
    // Choosing "Anderes" again starts with an empty text, so "Melden" is disabled until something
    // is typed.
    expect(screen.getByLabelText('Beschreibung')).toHaveDisplayValue('');
    expect(melden()).toBeDisabled();
  });

  // The typed text and the field's visibility are held in the bloc as well as in the view, so a
  // new visit depends on the events the view sends when it mounts.
  it('starts afresh on the next visit', async () => {
    const { app } = await openReport();
    fireEvent.press(choice('Anderes'));
    fireEvent.changeText(await screen.findByLabelText('Beschreibung'), 'etwas');
    await act(async () => app.navigation.pop());
    await act(async () => {
      // The navigation's promise is deliberately not awaited; the heading below shows that the
      // screen is there.
      void app.navigation.navigateTo('/report-ridechit', { arguments: { ridechit: validRidechit('7') } });
    });
    await screen.findByRole('heading', { name: 'Nichtverwendbarkeit melden' });
    // Lets the bloc handle the resetting events before the checks for an absent field.
    await wait(0);
    expect(choice('Anderes')).not.toBeChecked();
    expect(screen.queryByLabelText('Beschreibung')).toBeNull();
    expect(melden()).toBeDisabled();
  });

  const noConnection = 'Keine Verbindung zum Server möglich';
  const reportFailed = 'Beim Versand Ihrer Meldung ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';

  // Connection failures show their own text, other failures the general one. The server error
  // carries the same message as the connection failures yet expects the general text, so the kind
  // of exception decides, not its message.
  it.each([
    ['no connection', new ConnectionException(noConnection, false), noConnection],
    ['no answer in time', new ConnectionException(noConnection, true), noConnection],
    ['a server error', new NetworkException(noConnection), reportFailed],
    ['a 404', new NotFoundException('Not Found'), reportFailed],
  ])('keeps the screen with the typed text after a report that failed with %s, to send it again', async (_case, failure, text) => {
    const { app, repository } = await openReport();
    // Kept so that the second attempt can succeed after the first was scripted to fail.
    const reported = repository.answers.markRidechitAsProblematic;
    repository.answers.markRidechitAsProblematic = failure;
    fireEvent.press(choice('Anderes'));
    fireEvent.changeText(await screen.findByLabelText('Beschreibung'), 'Die Buchungsseite lehnt ab');
    await waitFor(() => expect(melden()).toBeEnabled());
    fireEvent.press(melden());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('/report-ridechit');
    expect(description()).toHaveDisplayValue('Die Buchungsseite lehnt ab');
    expect(choice('Anderes')).toBeChecked();
    // The button is disabled while a report is being sent, so its return shows that the failed
    // attempt has ended and another can start.
    await waitFor(() => expect(melden()).toBeEnabled());
    cleanUpApp();
    repository.answers.markRidechitAsProblematic = reported;
    fireEvent.press(melden());
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    // Two calls with the same text: the retry sends what the field still held, without typing it
    // again.
    expect(reports(repository).map(([, problem]) => problem)).toEqual(['Die Buchungsseite lehnt ab', 'Die Buchungsseite lehnt ab']);
    expect(await screen.findByText('Ihre Meldung wurde erfolgreich versendet.')).toBeOnTheScreen();
  });

  // The presses follow each other with no wait between them, so the second arrives while the first
  // report is still under way and must add neither a call nor a second message.
  it('sends one report for a double tap on "Melden"', async () => {
    const { app, repository } = await openReport();
    fireEvent.press(choice(used));
    await waitFor(() => expect(melden()).toBeEnabled());
    fireEvent.press(melden());
    fireEvent.press(melden());
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    expect(reports(repository)).toHaveLength(1);
    expect(await screen.findAllByText('Ihre Meldung wurde erfolgreich versendet.')).toHaveLength(1);
  });
});
