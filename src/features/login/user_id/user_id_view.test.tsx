/*
 * Drives the first sign-in screen inside the rendered app: the delayed dialog that says why a
 * session ended, the error texts after a failed id check, and the links to the legal documents.
 * Each test renders its own app, and the shared teardown takes it down again and puts the real
 * clock back. Where the answer to the id check matters, a scripted fetch supplies it, and the test
 * follows it to the dialog and back to the usable form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { LoggedIn, LoggedOut } from '../../../core/authentication/authentication_event';
import { cleanUpApp, renderApp, scriptedFetch } from '../../../testing/render_app';

afterEach(() => {
  cleanUpApp();
  // Restored here and not at the end of the test that fakes the clock, so a failure halfway can't
  // leave a later test waiting on timers that never fire.
  jest.useRealTimers();
});

const message = 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.';

describe('user-id screen', () => {
  it('shows the message of the ended session in an error dialog half a second after it opens, once', async () => {
    const app = await renderApp();
    const authentication = app.registry.get(AuthenticationBloc);
    await act(async () => {
      authentication.add(new LoggedIn({ token: 'session', userId: 'AB12CD34EF' }));
      await authentication.settled();
    });
    // The clock is faked after the login has settled but before the logout. The screen sets its
    // timer when it opens with the message, and a timer set on the real clock would not move with
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    await act(async () => {
      authentication.add(new LoggedOut({ sessionExpired: true, message }));
      await authentication.settled();
    });
    expect(screen.getByLabelText('NUTZERKENNUNG')).toBeOnTheScreen();

    // Pins both sides of the 500 ms delay: nothing at 499, the dialog at 499 + 1.
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Fehler')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    });
    // Four times the delay: a timer set again after the dialog closed would have fired by now.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('opened without a message shows no dialog', async () => {
    await renderApp();
    expect(screen.getByLabelText('NUTZERKENNUNG')).toBeOnTheScreen();
    // A real wait, longer than the 500 ms delay, so a dialog scheduled without a message would be
    // on screen.
    await act(async () => new Promise((done) => setTimeout(done, 700)));
    expect(screen.queryByText('Fehler')).toBeNull();
  });

  it.each([
    [
      'an unexpected status',
      { status: 500, body: { error: 'internal', message: 'Interner Fehler.' } },
      'Keine Verbindung zum Server möglich',
    ],
    ['no answer at all', undefined, 'Keine Verbindung zum Server möglich'],
    ['a refusal of access (403)', { status: 403, body: {} }, 'Zugriff verweigert'],
    ['too many checks (429)', { status: 429, body: {} }, 'Zu viele Anfragen. Bitte versuchen Sie es in einigen Minuten erneut.'],
    [
      'an answer that is no truth value',
      'ja',
      'Die Antwort des Servers konnte nicht gelesen werden. Bitte versuchen Sie es später erneut.',
    ],
    [
      'a validator text (400)',
      { status: 400, body: { error: 'Bad Request', message: 'params/userId must NOT have fewer than 1 characters' } },
      'Beim Laden der Daten ist ein Fehler aufgetreten.',
    ],
  ])('says so for %s, stays, and offers the button again', async (_case, answer, text) => {
    const app = await renderApp({
      fetch: scriptedFetch(answer === undefined ? {} : { '/inactive/AB12CD34EF': answer }),
    });
    fireEvent.changeText(screen.getByLabelText('NUTZERKENNUNG'), 'AB12CD34EF');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Fehler')).toBeOnTheScreen();
    // A failed check returns before any navigation, so the stack still holds the start route
    // alone.
    expect(app.routes()).toEqual(['/']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    });
    // The submit handler waits for the dialog to close before it resets `isSubmitting`, so the
    // button text returns a moment after the press.
    await waitFor(() => expect(screen.getByRole('button', { name: 'BESTÄTIGEN' })).toHaveTextContent('BESTÄTIGEN'));
    // The field is emptied only on the way back from the activate-account page; after a failure
    // the typed id stays for another try.
    expect(screen.getByLabelText('NUTZERKENNUNG')).toHaveDisplayValue('AB12CD34EF');
  });

  it('offers the three links to their documents', async () => {
    const app = await renderApp();
    for (const [name, route] of [
      ['Nutzungs- und Datenschutzbestimmungen', '/agreements'],
      ['Barrierefreiheitserklärung', '/accessibility'],
      ['Impressum', '/impressum'],
    ]) {
      await act(async () => {
        fireEvent.press(screen.getByRole('link', { name }));
      });
      await waitFor(() => expect(app.currentRoute()).toBe(route));
      // The links are pressed on the start screen, so each opened page is popped, and the stack
      // checked, before the next round.
      await act(async () => app.navigation.pop());
      await waitFor(() => expect(app.routes()).toEqual(['/']));
    }
  });
});
