/*
 * Drives the sign-in through the rendered screens against a running reference server, from
 * submitting the user id to the stored token or the error dialog. The tests share one server, so
 * they keep apart by creating a new account each and by resetting the clocks afterwards. The
 * helpers build on one another: openLogin ends on the password screen, signIn submits a password
 * there, and dialogSays checks the answer and closes it before the next attempt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { AuthenticationAuthenticated } from '../../../core/authentication/authentication_state';
import { kAuthenticationTokenKey } from '../../../core/network/network_service';
import { startReferenceServer, type ReferenceServer } from '../../../testing/reference_server';
import { cleanUpApp, renderApp, type TestApp } from '../../../testing/render_app';

const kPassword = 'Gutschein-Probe-42!';
const lockedText =
  'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.';
const wrongText = 'Ungültige Nutzerkennung / Ungültiges Passwort';

let server: ReferenceServer;
/**
 * Not reset between tests, so no user id comes up twice on the shared server: Login00001,
 * Login00002 and so on.
 */
let accounts = 0;
beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
});
// The server is still unset when starting it failed; the optional call keeps that failure from
// being followed by a second one here.
afterAll(() => server?.stop());
// The lock-out test moves two clocks, the device's through a spy on Date.now and the server's
// through setClock. Both are put back here, or later tests would run 1201 seconds ahead.
afterEach(async () => {
  cleanUpApp();
  jest.restoreAllMocks();
  await server.setClock({ reset: true });
});

/** A fresh active account: each test's wrong passwords count against its own. */
async function newAccount(): Promise<string> {
  const userId = `Login${String(++accounts).padStart(5, '0')}`;
  await server.createAccount(userId, `${userId.toLowerCase()}@example.org`, kPassword);
  return userId;
}

/** The app on the user-id screen with `userId` submitted, so that the password screen lies on top. */
async function openLogin(userId: string): Promise<TestApp> {
  const app = await renderApp({ server });
  fireEvent.changeText(screen.getByLabelText('NUTZERKENNUNG'), userId);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
  });
  // Waits for the route first and then for the field, as the route can change before the screen's
  // content can be found.
  await waitFor(() => expect(app.currentRoute()).toBe('/login'));
  await screen.findByLabelText('PASSWORT');
  return app;
}

/**
 * Functions rather than constants, so each use looks the element up in the current tree and sees
 * its latest value and enabled state.
 */
const passwordField = () => screen.getByLabelText('PASSWORT');
const submitButton = () => screen.getByRole('button', { name: /^ANMELDEN/ });

/**
 * Returns once the press or Enter has been processed, which may be before the server's answer is
 * shown. Callers therefore wait for a dialog or a route change themselves.
 */
async function signIn(password: string, how: 'button' | 'enter' = 'button'): Promise<void> {
  fireEvent.changeText(passwordField(), password);
  await act(async () => {
    if (how === 'button') fireEvent.press(submitButton());
    else fireEvent(passwordField(), 'submitEditing');
  });
}

async function dialogSays(text: string): Promise<void> {
  const dialog = await screen.findByTestId('default_dialog');
  expect(within(dialog).getByText('Fehler')).toBeOnTheScreen();
  expect(within(dialog).getByText(text)).toBeOnTheScreen();
  await act(async () => {
    // The search is limited to the dialog because the password screen has a "Zurück" button of its
    // own, which would leave the screen.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Zurück' }));
  });
  // Waits until the dialog is gone, so that the next call cannot find this one and take its text
  // for the new answer.
  await waitFor(() => expect(screen.queryByTestId('default_dialog')).toBeNull());
}

describe('password screen against the reference server', () => {
  it.each([
    ['the button', 'button'],
    ['Enter in the password field', 'enter'],
  ] as const)('signs in with %s and leaves only the first route', async (_case, how) => {
    const userId = await newAccount();
    const app = await openLogin(userId);
    await signIn(kPassword, how);

    // The password screen must be off the stack after signing in, so going back cannot lead to it.
    await waitFor(() => expect(app.routes()).toEqual(['/']));
    const state = app.registry.get(AuthenticationBloc).state;
    expect(state).toBeInstanceOf(AuthenticationAuthenticated);
    expect((state as AuthenticationAuthenticated).userId).toBe(userId);
    expect(await app.adapters.secureStorage.read(kAuthenticationTokenKey)).toEqual(expect.any(String));
    expect(app.props.authenticationRepository.getUserId()).toBe(userId);
  });

  it.each([
    ['a wrong password', 'Falsch-Probe-42!', wrongText],
    ['an empty password', '', wrongText],
    ['a password of spaces only', '    ', wrongText],
    ['a pasted 10,000-character password', 'x'.repeat(10_000), 'Ungültige Anfrage: Das Passwort ist zu lang.'],
  ])('answers %s with a dialog and lets the user try again', async (_case, password, text) => {
    const app = await openLogin(await newAccount());
    await signIn(password);
    await dialogSays(text);

    expect(app.currentRoute()).toBe('/login');
    // The rejected password stays in the field, so the user can correct it instead of typing it
    // again.
    expect(passwordField()).toHaveDisplayValue(password);
    expect(passwordField()).toBeEnabled();
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).toHaveTextContent('ANMELDEN');
  });

  it('locks the form at the fifth wrong password, keeps it locked on reopening, and opens it after 20 minutes', async () => {
    const userId = await newAccount();
    const app = await openLogin(userId);
    // The first four failures bring the ordinary error text; the fifth brings the lock-out text
    // and closes the form.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await signIn(`Falsch-${attempt}`);
      await dialogSays(wrongText);
    }
    await signIn('Falsch-5');
    await dialogSays(lockedText);
    expect(passwordField()).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    // The four ordinary failures leave no record: the list holds one entry, for the lock-out, tied
    // to this user id.
    expect(app.props.authenticationRepository.getAuthCache()).toEqual([
      {
        kAuthStateLoginErrorUserIdKey: userId,
        kAuthStateLoginErrorKey: lockedText,
        kAuthStateLoginErrorTimestampKey: expect.any(Number),
      },
    ]);

    // Back to the user-id screen and on to the password screen again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    });
    await waitFor(() => expect(app.routes()).toEqual(['/']));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
    });
    await waitFor(() => expect(app.currentRoute()).toBe('/login'));
    // No password has been sent since the screen was reopened, so this dialog comes from the
    // remembered lock-out.
    await dialogSays(lockedText);
    expect(passwordField()).toBeDisabled();

    // Twenty minutes and a second later, on the server and on the device.
    await server.setClock({ advanceSeconds: 1201 });
    // Bound before the spy is installed; calling Date.now inside the mock would otherwise call the
    // mock itself without end.
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 1201_000);
    // Nothing is pressed here: the form has to open by itself as time passes. The longer timeout
    // leaves room for the screen to notice the shifted clock.
    await waitFor(() => expect(passwordField()).toBeEnabled(), { timeout: 3000 });
    expect(app.props.authenticationRepository.getAuthCache()).toEqual([]);

    // Signing in now shows that the server has lifted its lock as well, not just the form on the
    // device.
    await signIn(kPassword);
    await waitFor(() => expect(app.routes()).toEqual(['/']));
    expect(app.registry.get(AuthenticationBloc).state).toBeInstanceOf(AuthenticationAuthenticated);
  });
});
