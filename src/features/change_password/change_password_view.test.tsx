/*
 * Drives the whole app against scripted server answers to check both ways of changing a password:
 * forced on the home route by an old date, and opened as a page with a callback. The tests build
 * the app with signedIn, then log in with signIn. Where the password is changed, changeThePassword
 * stops at the success dialog, and closing that dialog sets off what follows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUpApp, renderApp, scriptedFetch } from '../../testing/render_app';
import { signIn } from '../home_page/testing/session';

const expiredNotice =
  'Ihr Passwort wurde seit 6 Monaten nicht geändert und ist in Folge ungültig. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt nutzen zu können.';
const changed = 'Ihr Passwort wurde erfolgreich geändert.';
const strong = 'Reise-Gutschein-2025!';
const accepted = { isNonTrivial: true, isRegexValid: true, isMinLength: true, isDifferentFromLast8Passwords: true };

// Runs after a failed test too, so the fake timers of one test never reach the next.
afterEach(() => {
  cleanUpApp();
  jest.useRealTimers();
});

/** A signed-in app whose password was last changed at `passwordUpdatedAt()`. */
async function signedIn(passwordUpdatedAt: () => string) {
  // The date is asked for anew at each '/me' request, so a test can change it midway. Logging in
  // is left to the caller.
  const app = await renderApp({
    fetch: scriptedFetch({
      '/me': () => ({ userId: 'Nutzer0001', passwordUpdatedAt: passwordUpdatedAt() }),
      '/validate/password': accepted,
      '/password/Nutzer0001': true,
    }),
  });
  return app;
}

const dialog = () => within(screen.getByTestId('default_dialog'));

async function closeDialog(): Promise<void> {
  // Searched inside the dialog because the page behind it can have buttons of the same name.
  fireEvent.press(dialog().getByRole('button', { name: 'Zurück' }));
  await waitFor(() => expect(screen.queryByTestId('default_dialog')).toBeNull());
}

/**
 * Waits for the save button to become enabled before pressing it, and returns with the success
 * dialog still open; the caller has to close it.
 */
async function changeThePassword(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Aktuelles Passwort'), 'Alt-Passwort-1!');
  fireEvent.changeText(screen.getByLabelText('Neues Passwort'), strong);
  fireEvent.changeText(screen.getByLabelText('PASSWORT WIEDERHOLEN'), strong);
  await waitFor(() => expect(screen.getByRole('button', { name: 'PASSWORT SPEICHERN' })).toBeEnabled());
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'PASSWORT SPEICHERN' }));
  });
  expect(await screen.findByText(changed)).toBeOnTheScreen();
}

describe('ChangePasswordView, forced after six months', () => {
  // 214 days is about seven months, well past the six-month limit.
  const sevenMonthsAgo = () => new Date(Date.now() - 214 * 24 * 3600 * 1000).toISOString();

  it('shows the notice 300 ms after opening, and offers no way back', async () => {
    const app = await signedIn(sevenMonthsAgo);
    // Switched on before signing in, so that the notice's timer is a fake one when the form
    // mounts. The three functions left real let pending asynchronous work go on without the clock
    // being moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn(app);
    await waitFor(() => expect(screen.getByLabelText('Aktuelles Passwort')).toBeOnTheScreen());

    await act(async () => {
      // 299 ms must not be enough; the single millisecond added below reaches the 300 ms delay.
      jest.advanceTimersByTime(299);
    });
    expect(screen.queryByText(expiredNotice)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(dialog().getByText(expiredNotice)).toBeOnTheScreen();
    expect(dialog().getByRole('heading', { name: 'Warnung' })).toBeOnTheScreen();
    // The dialog has a 'Zurück' button of its own, so it must be gone before the page is searched
    // for one.
    await closeDialog();

    expect(screen.getByRole('heading', { name: 'Passwort ändern' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  });

  it('starts over at the home route alone once the password is changed', async () => {
    let passwordUpdatedAt = sevenMonthsAgo();
    const app = await signedIn(() => passwordUpdatedAt);
    await signIn(app);
    expect(await screen.findByText(expiredNotice)).toBeOnTheScreen();
    await closeDialog();

    await changeThePassword();
    // Must come before the dialog closes: closing resets the app to '/', where the password's age
    // is checked again, and the old date would bring the forced form back.
    passwordUpdatedAt = new Date().toISOString();
    await closeDialog();

    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(2));
    expect(app.routes()).toEqual(['/']);
    expect(screen.queryByRole('heading', { name: 'Passwort ändern' })).toBeNull();
  });
});

describe('ChangePasswordView from the settings', () => {
  it('has a way back in the bar and under the form, and runs the callback it was given after a change', async () => {
    const app = await signedIn(() => new Date().toISOString());
    await signIn(app);
    let called = 0;
    await act(async () => {
      void app.navigation.navigateTo('/change-password', { arguments: { onPasswordResetSuccess: () => (called += 1) } });
    });
    expect(await screen.findByRole('heading', { name: 'Passwort ändern' })).toBeOnTheScreen();
    // The bar's arrow and the text button under the form.
    expect(screen.getAllByRole('button', { name: 'Zurück' })).toHaveLength(2);

    await changeThePassword();
    // Saving alone does not run the callback; it waits for the user to close the success dialog.
    expect(called).toBe(0);
    await closeDialog();
    expect(called).toBe(1);
    expect(screen.getByLabelText('Neues Passwort')).toHaveDisplayValue('');
    // What happens next is the caller's: the screen stays.
    expect(app.currentRoute()).toBe('/change-password');

    await act(async () => {
      // Index 1 is the button under the form, as the bar's arrow comes first in the tree.
      fireEvent.press(screen.getAllByRole('button', { name: 'Zurück' })[1]);
    });
    expect(app.currentRoute()).toBe('/');
  });
});
