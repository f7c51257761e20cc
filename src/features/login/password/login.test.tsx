/*
 * Tests the password screen without a server. The lock-out tests put records into the repository,
 * freeze the clock at a fixed second and step through time by hand, which pins down the exact
 * moments when the dialog appears and the form opens. The failure tests run on real timers with a
 * scripted answer to the sign-in request, and check that the user stays signed out and can try
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthenticationBloc, AuthenticationUnauthenticated } from '../../../core/authentication/authentication_bloc';
import { cleanUpApp, renderApp, scriptedFetch, type TestApp } from '../../../testing/render_app';
import { buildLoginErrorRecord, type LoginErrorRecord } from './login_error_cache';

afterEach(() => {
  cleanUpApp();
  jest.useRealTimers();
});

const lockedText =
  'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.';
const userA = 'AB12CD34EF';
const userB = 'ZZ99YY88XX';
/** The test's "now", in whole seconds. */
const now = 1_900_000_000;

/**
 * The age is turned into a timestamp relative to the fixed now: 1201 seconds ago gives
 * 1_899_998_799.
 */
const record = (userId: string, secondsAgo: number): LoginErrorRecord => buildLoginErrorRecord(userId, lockedText, now - secondsAgo);

/** The app with `stored` as the lock-out list and the clock at `now`, the password screen open for `userId`. */
async function openLogin(stored: LoginErrorRecord[], userId = userA): Promise<TestApp> {
  // The order matters: the app renders on real timers, then the records are stored and the clock
  // is faked, and the password screen opens last, so it finds both in place.
  const app = await renderApp();
  app.props.authenticationRepository.updateAuthCache(stored);
  jest.useFakeTimers({ now: now * 1000 });
  await act(async () => {
    void app.navigation.navigateTo('/login', { arguments: { userId } });
  });
  // An empty async act lets pending promises and state updates finish without moving the fake
  // clock, so the tests count their milliseconds from zero.
  await act(async () => {});
  expect(app.currentRoute()).toBe('/login');
  return app;
}

const closeDialog = () =>
  act(async () => {
    fireEvent.press(within(screen.getByTestId('default_dialog')).getByRole('button', { name: 'Zurück' }));
  });
/**
 * Moves the fake Date.now along with the timers, so a lock-out ages by the same amount; act
 * applies the resulting state updates before the next check.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const passwordField = () => screen.getByLabelText('PASSWORT');
const submitButton = () => screen.getByRole('button', { name: /^ANMELDEN/ });

describe('password screen lock-out', () => {
  // The two ages lie on either side of the limit: 1200 seconds still locks, 1201 no longer does.
  // The record of the other user must survive in every case.
  it.each([
    ['a lock-out of 1200 s ago locks the form', [record(userA, 1200), record(userB, 0)], true, [record(userA, 1200), record(userB, 0)]],
    ['a lock-out of 1201 s ago is over and removed', [record(userA, 1201), record(userB, 0)], false, [record(userB, 0)]],
    ['a lock-out of another user id locks nothing', [record(userB, 0)], false, [record(userB, 0)]],
  ])('%s', async (_case, stored, locked, storedAfter) => {
    const app = await openLogin(stored);
    expect(screen.getByLabelText('NUTZERKENNUNG')).toHaveDisplayValue(userA);

    // Pins the delay of the dialog: nothing at 99 ms, shown at 100 ms. The first record is then
    // 1200.1 seconds old and still counts as locked.
    await advance(99);
    expect(screen.queryByText(lockedText)).toBeNull();
    await advance(1);
    expect(screen.queryByText(lockedText) !== null).toBe(locked);
    expect(app.props.authenticationRepository.getAuthCache()).toEqual(storedAfter);

    if (locked) {
      expect(screen.getByText('Fehler')).toBeOnTheScreen();
      await closeDialog();
      expect(passwordField()).toBeDisabled();
      expect(submitButton()).toBeDisabled();
    } else {
      expect(passwordField()).toBeEnabled();
      expect(submitButton()).toBeEnabled();
    }
    expect(submitButton()).toHaveTextContent('ANMELDEN');
  });

  it('opens the form by itself once the lock-out has passed, and forgets it', async () => {
    // Starts one second short of the limit. The steps of 100, 900 and 1000 ms bring the age to
    // 1199.1, 1200 and 1201 seconds, so the form is seen closed at the last locked second and open
    // right after it.
    const app = await openLogin([record(userA, 1199), record(userB, 0)]);
    await advance(100);
    await closeDialog();
    // Second 1200 of the lock-out.
    await advance(900);
    expect(passwordField()).toBeDisabled();
    // Second 1201: over.
    await advance(1000);
    expect(passwordField()).toBeEnabled();
    expect(submitButton()).toBeEnabled();
    // The record is removed when the form opens, while the other user's entry stays.
    expect(app.props.authenticationRepository.getAuthCache()).toEqual([record(userB, 0)]);
  });
});

describe('password screen when the sign-in does not succeed', () => {
  it.each([
    ['no answer at all', undefined, 'Keine Verbindung zum Server möglich'],
    ['a failing server', { status: 503, body: {} }, 'Keine Verbindung zum Server möglich'],
    [
      'an answer that is no session token',
      { status: 200, body: { ok: true } },
      'Die Antwort des Servers konnte nicht gelesen werden. Bitte versuchen Sie es später erneut.',
    ],
  ])('says so for %s, stays signed out, and lets the user try again', async (_case, answer, text) => {
    // For the case without an answer the script has no entry for the sign-in path, which stands
    // for a server that cannot be reached.
    const app = await renderApp({ fetch: scriptedFetch(answer === undefined ? {} : { '/login': answer }) });
    await act(async () => {
      // Opens the password screen directly with a user id, so the user-id screen and its own
      // request play no part.
      void app.navigation.navigateTo('/login', { arguments: { userId: userA } });
    });
    fireEvent.changeText(passwordField(), 'Reise-Probe-2024!');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await closeDialog();
    expect(app.currentRoute()).toBe('/login');
    // Status 200 alone does not sign anyone in: an answer without a session token must leave the
    // state and the user id untouched, just as a failed request does.
    expect(app.registry.get(AuthenticationBloc).state).toBeInstanceOf(AuthenticationUnauthenticated);
    expect(app.props.authenticationRepository.getUserId()).toBeNull();
    expect(passwordField()).toBeEnabled();
    expect(submitButton()).toBeEnabled();
    // The label is back to its idle text and the button enabled, so the failed attempt has not
    // left the form stuck in submitting.
    expect(submitButton()).toHaveTextContent('ANMELDEN');
  });
});
