/*
 * Drives the whole app through renderApp with scripted server answers and checks which frame the
 * home route shows: signed out, waiting, home page or forced password change. Tests sign in, then
 * wait for the two tabs, the sign that the home page has replaced the waiting page. A test that
 * needs a fixed date sets the clock before signing in, because the password age is judged once,
 * when the signed-in frame is built. The app, the clock and the timers are global to the tests, so
 * a shared afterEach restores them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../core/authentication/authentication_bloc';
import { LogOutFromAllDevices } from '../../core/authentication/authentication_event';
import { kAuthenticationTokenKey } from '../../core/network/network_service';
import { cleanUpApp, renderApp, scriptedFetch, type ScriptedAnswer } from '../../testing/render_app';
import { kSessionCheckIntervalMs } from './home_page';
import { clockAt, nowSeconds, sessionToken, signIn } from './testing/session';

const expiryText = 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.';
const expiredNotice =
  'Ihr Passwort wurde seit 6 Monaten nicht geändert und ist in Folge ungültig. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt nutzen zu können.';
const warning = (days: number) =>
  `Ihr Passwort läuft in ${days} Tagen ab. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt weiter nutzen zu können.`;

/**
 * Gives an empty list instead of throwing when there are no tabs, so the same helper proves both
 * that the home page is there and that it is gone.
 */
const tabs = () => screen.queryAllByRole('tab');
const warningBar = () => screen.queryByTestId('home_page.warning_bar');
const menu = () => screen.queryByRole('button', { name: 'Menü' });

/**
 * The undo function of clockAt, or null when the test set no clock. It sits outside the tests so
 * that afterEach can run it even after a failed expectation.
 */
let restoreClock: (() => void) | null = null;
afterEach(() => {
  cleanUpApp();
  restoreClock?.();
  restoreClock = null;
  jest.useRealTimers();
});

/** The app signed in, with "/me" (and anything else) answered as given. */
async function signedInApp(answers: Record<string, ScriptedAnswer>, token?: string) {
  // The answers have to be in place before signIn, since the signed-in frame asks for "/me" as
  // soon as it is built.
  const app = await renderApp({ fetch: scriptedFetch(answers) });
  await signIn(app, { token });
  return app;
}

/** Lets the 300 ms delays of the page run out. */
const pastTheDelays = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

describe('AppScaffold by authentication state', () => {
  it('shows the signed-out frame, then the home page once signed in', async () => {
    const app = await renderApp({ fetch: scriptedFetch({ '/me': { passwordUpdatedAt: new Date().toISOString() } }) });
    expect(screen.getByRole('button', { name: 'Hilfe' })).toBeOnTheScreen();
    expect(menu()).toBeNull();
    expect(tabs()).toEqual([]);

    await signIn(app);
    await waitFor(() => expect(tabs()).toHaveLength(2));
    expect(menu()).toBeOnTheScreen();
  });

  it('offers no bar button while the password-age check runs, as the home page replaces that page', async () => {
    // Does nothing until "/me" is requested; the held fetch then puts the release of that request
    // here.
    let answerMe: () => void = () => {};
    const scripted = scriptedFetch({ '/me': { passwordUpdatedAt: new Date().toISOString() } });
    // Holds "/me" back until answerMe is called and lets other requests through at once, which
    // keeps the frame in its waiting state for as long as the test needs.
    const held: typeof fetch = async (input, init) => {
      if (String(input).endsWith('/me')) await new Promise<void>((release) => (answerMe = release));
      return scripted(input, init);
    };
    const app = await renderApp({ fetch: held });
    await signIn(app);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Hilfe' })).toBeNull());
    expect(menu()).toBeNull();
    // The query includes hidden elements so that it finds the logo even where assistive technology
    // does not see it.
    expect(screen.getByTestId('navigation_bar.logo.white', { includeHiddenElements: true })).toBeOnTheScreen();

    await act(async () => answerMe());
    await waitFor(() => expect(tabs()).toHaveLength(2));
    expect(menu()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hilfe' })).toBeOnTheScreen();
  });
});

describe('password-age check', () => {
  // Changed 15 January 10:00 UTC: it expires 15 July 10:00 local time (Europe/Berlin), 08:00 UTC.
  const me = { '/me': { userId: 'Nutzer0001', passwordUpdatedAt: '2024-01-15T10:00:00Z' } };

  // With the expiry at 15 July 08:00 UTC, a begun day counts as a whole one: 5 July 09:00 leaves 9
  // days and 23 hours, shown as 10, and one minute left is shown as 1. 15 June 07:59 is 30 days
  // and one minute ahead, just too early for a warning.
  it.each([
    ['a minute before the warning starts', 'no warning', '2024-06-15T07:59:00Z', null],
    ['ten days before the expiry', '10 days left', '2024-07-05T09:00:00Z', warning(10)],
    ['a minute before the expiry', '1 day left', '2024-07-15T07:59:00Z', warning(1)],
  ])('%s shows the home page with %s', async (_when, _shown, now, expected) => {
    restoreClock = clockAt(now);
    await signedInApp(me);
    await waitFor(() => expect(tabs()).toHaveLength(2));
    // Without this wait the null check below could pass merely because a delayed bar had not
    // appeared yet.
    await pastTheDelays();
    if (expected === null) {
      expect(warningBar()).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: expected })).toBeOnTheScreen();
    }
  });

  // 09:00 UTC is before 10:00 UTC six months on, but after the local expiry.
  it('forces the change an hour after the local expiry, with the notice after 300 ms and no way back', async () => {
    restoreClock = clockAt('2024-07-15T09:00:00Z');
    await signedInApp(me);
    expect(await screen.findByRole('heading', { name: 'Passwort ändern' })).toBeOnTheScreen();
    // Checked right after the heading appears, while the 300 ms are still running; the findByText
    // below then polls until the notice is there.
    expect(screen.queryByText(expiredNotice)).toBeNull();
    expect(await screen.findByText(expiredNotice)).toBeOnTheScreen();
    expect(screen.getByText('Warnung')).toBeOnTheScreen();
    expect(tabs()).toEqual([]);
    expect(menu()).toBeNull();
  });

  // Each answer makes the check fail in its own way, and each must end as "none". The 401 row also
  // shows that a refused "/me" does not sign the user out.
  it.each([
    ['without "passwordUpdatedAt"', { userId: 'Nutzer0001' }],
    ['refused with 401', { status: 401, body: { error: 'unauthorized' } }],
    ['with a text that is no date', { userId: 'Nutzer0001', passwordUpdatedAt: 'gestern' }],
  ])('shows the plain home page for an answer %s', async (_name, answer) => {
    await signedInApp({ '/me': answer });
    await waitFor(() => expect(tabs()).toHaveLength(2));
    await pastTheDelays();
    expect(warningBar()).toBeNull();
  });

  it('shows the plain home page when the server cannot be reached', async () => {
    await signedInApp({});
    await waitFor(() => expect(tabs()).toHaveLength(2));
  });
});

describe('session check every 60 seconds', () => {
  // A function, so that the date is taken when the answer is needed and not when the suite is
  // defined; the password then counts as just changed under the fake clock too.
  const me = { '/me': () => ({ userId: 'Nutzer0001', passwordUpdatedAt: new Date(Date.now()).toISOString() }) };
  const dayMs = 24 * 3600 * 1000;

  // The fake timers start after the app has rendered but before signIn, so that the interval of
  // the home page is created on the fake clock and tick can drive it.
  async function homeWithSessionAged(days: number) {
    const app = await renderApp({ fetch: scriptedFetch(me) });
    // These three stay real because promises and the rendering still have to settle while the fake
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The token takes seconds, not milliseconds: 30 days put its start 2,592,000 seconds before
    // now.
    await signIn(app, { token: sessionToken(nowSeconds() - days * 86_400) });
    await waitFor(() => expect(tabs()).toHaveLength(2));
    return app;
  }

  // The async act also waits for the promise work that a timer callback starts, such as reading
  // the stored token.
  const tick = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('signs out with the expiry text at the first tick after the session turned 30 days old', async () => {
    const app = await homeWithSessionAged(30);
    // The session is already 30 days old here, but no check has run one millisecond before the
    // first interval ends, so the user is still signed in.
    await tick(kSessionCheckIntervalMs - 1);
    expect(tabs()).toHaveLength(2);

    await tick(1);
    await waitFor(() => expect(tabs()).toEqual([]));
    expect(await app.adapters.secureStorage.read(kAuthenticationTokenKey)).toBeNull();
    expect(menu()).toBeNull();
    // The user-id screen shows the text half a second after it opened.
    await tick(500);
    expect(await screen.findByText(expiryText)).toBeOnTheScreen();
  });

  it('changes nothing for 24 hours while the session is 29 days old', async () => {
    const app = await homeWithSessionAged(29);
    // 29 days plus 24 hours less one minute stays a minute short of 30 days, so none of the checks
    // along the way may sign the user out.
    await tick(dayMs - 60_000);
    expect(tabs()).toHaveLength(2);
    expect(await app.adapters.secureStorage.read(kAuthenticationTokenKey)).not.toBeNull();
  });

  it('leaves the user signed in when the stored token cannot be read', async () => {
    const app = await homeWithSessionAged(0);
    // Overwritten only after sign-in, so that the running check meets the bad token. Two intervals
    // give it two chances to mistake "unreadable" for "expired".
    await app.adapters.secureStorage.write(kAuthenticationTokenKey, 'not-a-token');
    await tick(kSessionCheckIntervalMs * 2);
    expect(tabs()).toHaveLength(2);
  });
});

describe('signing out every device', () => {
  const failedText =
    'Die anderen Geräte konnten nicht abgemeldet werden. Sie sind auf diesem Gerät weiterhin angemeldet und können es erneut versuchen.';

  it.each([
    ['keeps the user signed in and tells them when the request fails', { status: 500, body: {} }, true],
    ['signs out and says nothing when it succeeds', true, false],
  ])('%s', async (_name, answer, failed) => {
    const app = await signedInApp({ '/me': { passwordUpdatedAt: new Date().toISOString() }, '/logout-across-devices': answer });
    await waitFor(() => expect(tabs()).toHaveLength(2));
    const authentication = app.registry.get(AuthenticationBloc);
    // settled() waits until the bloc has handled the event, request included, so the expectations
    // below see the final state.
    await act(async () => {
      authentication.add(new LogOutFromAllDevices());
      await authentication.settled();
    });

    if (failed) {
      expect(await screen.findByText(failedText)).toBeOnTheScreen();
      expect(screen.getByText('Fehler')).toBeOnTheScreen();
      // Looked up inside the dialog, so that another button with the same name cannot be pressed
      // by mistake.
      fireEvent.press(within(screen.getByTestId('default_dialog')).getByRole('button', { name: 'Zurück' }));
      await waitFor(() => expect(screen.queryByText(failedText)).toBeNull());
      // Still signed in: the home page is back.
      await waitFor(() => expect(tabs()).toHaveLength(2));
    } else {
      expect(tabs()).toEqual([]);
      expect(menu()).toBeNull();
      // Gives a late dialog the time to show up before its absence is checked.
      await pastTheDelays();
      expect(screen.queryByText(failedText)).toBeNull();
    }
  });
});
