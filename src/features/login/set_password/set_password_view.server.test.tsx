/*
 * Drives the set-password screen in the rendered app against a running reference server. Each test
 * creates its own account, opens the link's token as a route, fills in the form and then looks at
 * both the screen and the server. A direct login request shows whether the password was really
 * changed, independently of what the app displays. The server is shared by the tests, while the
 * app is cleaned up after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startReferenceServer, tokenFromLink, type ReferenceServer } from '../../../testing/reference_server';
import { cleanUpApp, renderApp, type TestApp } from '../../../testing/render_app';
import { signIn } from '../../home_page/testing/session';

const newPassword = 'Neue-Reise-2025!';

let server: ReferenceServer;
/**
 * Counts up across the tests, so accounts on the shared server do not collide.
 */
let accounts = 0;
beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
});
// If the start failed, server is undefined; the optional call keeps a second error from covering
// the first.
afterAll(() => server?.stop());
afterEach(cleanUpApp);

/** A new account waiting for its first password, and the token of its activation link. */
async function newAccount(): Promise<{ userId: string; token: string }> {
  // The first account is Neu0000001: three letters and the counter padded to seven digits.
  const userId = `Neu${String(++accounts).padStart(7, '0')}`;
  const { activationLink } = await server.createAccount(userId, `${userId.toLowerCase()}@example.org`);
  return { userId, token: tokenFromLink(activationLink)! };
}

/**
 * Uses the given app, for a link opened during a session, or renders a new one.
 */
async function openLink(token: string, app?: TestApp): Promise<TestApp> {
  const opened = app ?? (await renderApp({ server }));
  await act(async () => {
    // The navigation promise is dropped on purpose; the wait below tells when the route is on top.
    void opened.navigation.navigateTo(`/set-password?token=${token}`);
  });
  await waitFor(() => expect(opened.currentRoute()).toBe('/set-password'));
  return opened;
}

// The first screen beneath has a field of the same name; the form's is the last one.
const field = (label: string) => screen.getAllByLabelText(label).at(-1)!;

/**
 * Types the same password into both fields and returns right after the press. Callers must wait
 * for the outcome themselves, as a dialog or a change of route.
 */
async function fillAndSave(userId: string, password = newPassword): Promise<void> {
  fireEvent.changeText(field('NUTZERKENNUNG'), userId);
  fireEvent.changeText(field('PASSWORT'), password);
  fireEvent.changeText(field('PASSWORT WIEDERHOLEN'), password);
  // Looked up anew on each call, so the checks see the button as last rendered.
  const save = () => screen.getByRole('button', { name: 'PASSWORT SPEICHERN' });
  // The button must be enabled before the press, so each test using this helper also shows that
  // the form accepted the input.
  await waitFor(() => expect(save()).toBeEnabled());
  await act(async () => {
    fireEvent.press(save());
  });
}

/**
 * Bypasses the app, so the answer reflects the server's stored password and not the app's state.
 */
async function signsInWith(userId: string, password: string): Promise<boolean> {
  return (await server.request('POST', '/login', { username: userId, password })).status === 200;
}

describe('SetPasswordView against the reference server', () => {
  it('signs out whoever is signed in when it opens, and shows an empty form', async () => {
    await server.createAccount('Besitzer01', 'besitzer@example.org', 'Alte-Reise-2024!');
    const app = await renderApp({ server });
    const session = await app.props.authenticationRepository.authenticate({ username: 'Besitzer01', password: 'Alte-Reise-2024!' });
    await signIn(app, { token: session, userId: 'Besitzer01' });
    // Waits until the signed-in tabs are there. Without this, the missing menu button below could
    // simply mean that the sign-in had not finished.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(2));

    await openLink((await newAccount()).token, app);
    // Signed out here (no menu of a signed-in user anywhere) and on the server.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Menü' })).toBeNull());
    // Repeated until the old token is refused, since the sign-out may reach the server after the
    // screen has changed.
    await waitFor(async () => expect((await server.request('GET', '/me', undefined, session)).status).toBe(401));
    expect(screen.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto')).toBeOnTheScreen();
    expect(field('NUTZERKENNUNG')).toHaveDisplayValue('');
    expect(field('PASSWORT')).toHaveDisplayValue('');
  });

  it('sets the password for the user id typed between spaces and goes back to the first screen alone', async () => {
    const { userId, token } = await newAccount();
    const app = await openLink(token);

    await fillAndSave(`  ${userId} `);

    await waitFor(() => expect(app.routes()).toEqual(['/']));
    expect(screen.queryByTestId('default_dialog')).toBeNull();
    // Signs in with the id without its spaces, which shows that they were removed before the
    // request.
    expect(await signsInWith(userId, newPassword)).toBe(true);
  });

  it('refuses another user id and keeps the form', async () => {
    const { userId, token } = await newAccount();
    const app = await openLink(token);

    await fillAndSave('Fremd00001');

    const dialog = within(await screen.findByTestId('default_dialog'));
    expect(dialog.getByText('Ungültige Nutzerkennung')).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('/set-password');
    // The typed password is still there, so the user can correct the id alone.
    expect(field('PASSWORT')).toHaveDisplayValue(newPassword);
    // The owner of the link must be unaffected as well, not just the foreign id.
    expect(await signsInWith(userId, newPassword)).toBe(false);
  });

  // Each row has a step that runs before the link is opened and a replacement token; null means
  // the new account's own token is used.
  it.each([
    [
      'used already',
      async (userId: string, token: string) => {
        // Uses up the token by setting a different password, so a later login with newPassword
        // fails unless the second use changed something.
        await server.request('POST', '/password', { token, password: 'Erste-Reise-2024!', username: userId });
      },
      null,
    ],
    ['unknown to the server', async () => undefined, 'abgelaufen-oder-erfunden'],
  ] as const)('says that a link %s is no longer valid, and changes nothing', async (_case, spend, otherToken) => {
    const { userId, token } = await newAccount();
    await spend(userId, token);
    const app = await openLink(otherToken ?? token);

    await fillAndSave(userId);

    const dialog = within(await screen.findByTestId('default_dialog'));
    expect(
      dialog.getByText('Dieser Link ist nicht mehr gültig. Bitte fordern Sie über „Passwort vergessen“ einen neuen Link an.'),
    ).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('/set-password');
    expect(await signsInWith(userId, newPassword)).toBe(false);
  });

  it('refuses a trivial password on the server’s word', async () => {
    const { userId, token } = await newAccount();
    await openLink(token);

    // For Neu0000001 this gives Neu0000001-Aa1!, which the form lets through although it contains
    // the user id. The refusal therefore has to come from the server.
    await fillAndSave(userId, `${userId}-Aa1!`);

    const dialog = within(await screen.findByTestId('default_dialog'));
    expect(dialog.getByText('Sie dürfen kein Trivialpasswort verwenden. Bitte wählen Sie ein anderes Passwort.')).toBeOnTheScreen();
  });
});
