/*
 * Runs the user-id screen in the rendered app against a reference server that knows one active and
 * one inactive account. Typed ids are submitted through the real button, and the tests check which
 * route opens, which id it receives and what the field and button show after coming back. Refused
 * requests are covered as well: they stay on the first screen and show a dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ID_PARAM } from '../../../core/utils/navigation_service';
import { startReferenceServer, type ReferenceServer } from '../../../testing/reference_server';
import { cleanUpApp, renderApp, type TestApp } from '../../../testing/render_app';

let server: ReferenceServer;
// Created once for all tests, which look these accounts up but do not change them.
beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
  await server.createAccount('Aktiv00001', 'aktiv@example.org', 'Gutschein-Probe-42!');
  // Without a password the account waits for its activation link.
  await server.createAccount('Inaktiv001', 'inaktiv@example.org');
});
// The optional call covers a failed start, where server was not assigned.
afterAll(() => server?.stop());
afterEach(cleanUpApp);

/** The arguments the route on top was opened with. */
function topArguments(app: TestApp): Record<string, unknown> {
  // The route's params hold an id under ID_PARAM, and the navigation service turns that id into
  // the actual arguments.
  const params = app.navigation.navigatorKey.getCurrentRoute()?.params as Record<string, unknown> | undefined;
  return app.navigation.argumentsOf(params?.[ID_PARAM]);
}

/** The user-id field of the first screen (the password screen has one too, read-only). */
const userIdField = () => screen.getAllByLabelText('NUTZERKENNUNG')[0];

/**
 * Returns without waiting for the server's answer, so callers wait for the route or the dialog.
 */
async function submit(typed: string): Promise<void> {
  fireEvent.changeText(userIdField(), typed);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
  });
}

/**
 * Pops in code instead of pressing a button, then waits until the first screen is alone again.
 */
async function back(app: TestApp): Promise<void> {
  await act(async () => app.navigation.pop());
  await waitFor(() => expect(app.routes()).toEqual(['/']));
}

describe('user-id screen against the reference server', () => {
  // Spaces at the ends are removed but a tab is not: '\tAktiv00001 ' loses its last space and
  // keeps the tab. A plain trim() would remove both and open the password screen instead.
  it.each([
    ['an active id, as typed', 'Aktiv00001', '/login', 'Aktiv00001'],
    ['an active id between spaces, without them', '  Aktiv00001  ', '/login', 'Aktiv00001'],
    ['an id with a tab before it, tab and all (the server knows no such id)', '\tAktiv00001 ', '/activate-account', '\tAktiv00001'],
    ['an inactive id', 'Inaktiv001', '/activate-account', 'Inaktiv001'],
    ['an unknown id', 'Unbekannt1', '/activate-account', 'Unbekannt1'],
  ])('opens the screen for %s', async (_case, typed, route, passedOn) => {
    const app = await renderApp({ server });
    await submit(typed);
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    // The receiving screen must get the id as it was sent, not as it was typed.
    expect(topArguments(app)).toEqual({ userId: passedOn });
  });

  it('keeps the id after the password screen and empties the field only after the activate-account page', async () => {
    const app = await renderApp({ server });
    await submit('Aktiv00001');
    await waitFor(() => expect(app.currentRoute()).toBe('/login'));
    await back(app);
    expect(userIdField()).toHaveDisplayValue('Aktiv00001');
    // The exact label without "laden..." shows that the submission ended with the return.
    expect(screen.getByRole('button', { name: 'BESTÄTIGEN' })).toHaveTextContent('BESTÄTIGEN');

    await submit('Unbekannt1');
    await waitFor(() => expect(app.currentRoute()).toBe('/activate-account'));
    // The submission lasts while the page lies on top of the user-id screen.
    expect(screen.getByText('laden...', { includeHiddenElements: true })).toBeTruthy();
    // The page explains what to check; its only control of its own is "Zurück".
    expect(screen.getByText(/Die von Ihnen eingegebene Nutzerkennung ist ungültig\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(app.routes()).toEqual(['/']));
    // Waited for separately, because the field is emptied after the page has closed and not
    // together with the route change.
    await waitFor(() => expect(userIdField()).toHaveDisplayValue(''));
    expect(screen.getByRole('button', { name: 'BESTÄTIGEN' })).toHaveTextContent('BESTÄTIGEN');
  });

  // Empty input is not stopped in the app: the request is sent and the server's own message
  // appears. Spaces alone give the same message, as nothing is left after they are removed.
  it.each([
    ['an empty field', '', 'Ungültige Anfrage: Die Nutzerkennung fehlt.'],
    ['spaces only', '   ', 'Ungültige Anfrage: Die Nutzerkennung fehlt.'],
    [
      'a 200-character id (longer than a path segment may be)',
      'A'.repeat(200),
      'Ungültige Anfrage: Die Anfrage konnte nicht gelesen werden.',
    ],
  ])('answers %s with the server refusal in a dialog and comes back to "BESTÄTIGEN"', async (_case, typed, text) => {
    const app = await renderApp({ server });
    await submit(typed);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Fehler')).toBeOnTheScreen();
    expect(app.routes()).toEqual(['/']);
    // The submission is still running while the dialog is open, and the button's accessible name
    // then contains both texts.
    expect(screen.getByRole('button', { name: 'BESTÄTIGEN laden...' })).toHaveTextContent('laden...');

    await act(async () => {
      // Several buttons may carry this name, so the last one is taken, which belongs to the dialog
      // on top.
      fireEvent.press(screen.getAllByRole('button', { name: 'Zurück' }).at(-1)!);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'BESTÄTIGEN' })).toHaveTextContent('BESTÄTIGEN'));
    // A refusal keeps the text exactly as typed, spaces included, unlike the return from the
    // activate-account page.
    expect(userIdField()).toHaveDisplayValue(typed);
  });
});
