/*
 * Tests the home page inside the running app: its tabs, the request button, the title by
 * orientation and the password warning. home() signs a user in and waits until the page is
 * complete, so each test starts from a settled screen. The warning tests then leave the page
 * through the navigation and come back, because what matters is whether the bar survives the round
 * trip.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { cleanUpApp, renderApp, scriptedFetch, type TestApp } from '../../testing/render_app';
import { HomePageBloc, SetActiveTab } from './bloc/home_page_bloc';
import { clockAt, signIn } from './testing/session';

const warning =
  'Ihr Passwort läuft in 10 Tagen ab. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt weiter nutzen zu können.';
const strongPassword = 'Reise-Gutschein-2025!';

/**
 * Throws when the tab is missing, while the two helpers below give null so that absence can be
 * checked.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const requestButton = () => screen.queryByRole('button', { name: 'Neue Ridechit' });
const warningBar = () => screen.queryByRole('button', { name: warning });

/**
 * Set only by tests with the warning; afterEach puts the real clock back, even when a test fails.
 */
let restoreClock: (() => void) | null = null;
afterEach(() => {
  cleanUpApp();
  restoreClock?.();
  restoreClock = null;
});

/** The home page of a signed-in user; `withWarning` sets the password's age ten days short of expiry. */
async function home({ withWarning = false } = {}): Promise<TestApp> {
  // The clock is set before the app renders. The password of 15 January expires on 15 July at
  // 08:00 UTC, so 9 days and 23 hours are left, shown as 10 days.
  if (withWarning) restoreClock = clockAt('2024-07-05T09:00:00Z');
  const app = await renderApp({
    fetch: scriptedFetch({
      '/me': { userId: 'Nutzer0001', passwordUpdatedAt: withWarning ? '2024-01-15T10:00:00Z' : new Date().toISOString() },
      '/validate/password': { isNonTrivial: true, isRegexValid: true, isMinLength: true, isDifferentFromLast8Passwords: true },
      '/password/Nutzer0001': true,
    }),
  });
  // The selected tab outlives every home page; each test starts on the first.
  app.registry.get(HomePageBloc).add(new SetActiveTab(0));
  await signIn(app);
  // The tabs come only after the password-age check has answered and the code of the home page has
  // loaded.
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(2));
  // The bar can follow later than the tabs, so it gets a wait of its own.
  if (withWarning) await waitFor(() => expect(warningBar()).toBeOnTheScreen());
  return app;
}

describe('HomePage tabs', () => {
  it('switches between the valid ridechits and the archive; the request button only on the first', async () => {
    const app = await home();
    expect(tab('GÜLTIGE RIDECHIT')).toBeSelected();
    expect(tab('ARCHIV')).not.toBeSelected();
    expect(screen.getByTestId('active_ridechit_list')).toBeOnTheScreen();
    expect(requestButton()).toBeOnTheScreen();

    fireEvent.press(tab('ARCHIV'));
    await waitFor(() => expect(tab('ARCHIV')).toBeSelected());
    expect(tab('GÜLTIGE RIDECHIT')).not.toBeSelected();
    expect(screen.getByTestId('archive_ridechit_list')).toBeOnTheScreen();
    // The list of the other tab is unmounted, not just hidden.
    expect(screen.queryByTestId('active_ridechit_list')).toBeNull();
    expect(requestButton()).toBeNull();

    fireEvent.press(tab('GÜLTIGE RIDECHIT'));
    await waitFor(() => expect(requestButton()).toBeOnTheScreen());
    // Both presses fall into one act, so the second comes before the screen can settle on the new
    // route.
    await act(async () => {
      // A double tap opens one request screen.
      fireEvent.press(requestButton()!);
      fireEvent.press(requestButton()!);
    });
    expect(app.routes()).toEqual(['/', '/request-ridechits']);
  });

  it('keeps the chosen tab for the next home page, contents and switch alike', async () => {
    const app = await home();
    fireEvent.press(tab('ARCHIV'));
    await waitFor(() => expect(tab('ARCHIV')).toBeSelected());
    // The reset replaces the home page with a new one, while the HomePageBloc in the registry of
    // the app lives on and still holds the archive tab.
    await act(async () => {
      app.navigation.reset('/');
    });
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(2));
    expect(tab('ARCHIV')).toBeSelected();
    expect(screen.getByTestId('archive_ridechit_list')).toBeOnTheScreen();
  });

  it.each([
    ['portrait', true, 390, 844],
    ['landscape', false, 1280, 800],
  ])('in %s the app title is shown: %s', async (_name, shown, width, height) => {
    const window = Dimensions.get('window');
    // Set before home() so that the first render already has this size. The spread keeps the other
    // values of the window, such as its scale.
    act(() => Dimensions.set({ window: { ...window, width, height }, screen: { ...window, width, height } }));
    // Dimensions are shared by all tests in this file, so they are put back even when an
    // expectation fails.
    try {
      await home();
      // Comparing with null gives a boolean, so one line covers the row with the title and the row
      // without it.
      expect(screen.queryByRole('heading', { name: 'Velk-Ridechit' }) !== null).toBe(shown);
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});

describe('HomePage password warning', () => {
  it('stays until the password has been changed from the bar', async () => {
    const app = await home({ withWarning: true });
    await act(async () => {
      fireEvent.press(warningBar()!);
    });
    expect(app.currentRoute()).toBe('/change-password');

    fireEvent.changeText(await screen.findByLabelText('Aktuelles Passwort'), 'Alt-Passwort-2024!');
    fireEvent.changeText(screen.getByLabelText('Neues Passwort'), strongPassword);
    fireEvent.changeText(screen.getByLabelText('PASSWORT WIEDERHOLEN'), strongPassword);
    fireEvent.press(screen.getByRole('button', { name: 'PASSWORT SPEICHERN' }));
    expect(await screen.findByText('Ihr Passwort wurde erfolgreich geändert.')).toBeOnTheScreen();
    // The success dialog has to be closed first; only then does the test go back to the home page.
    fireEvent.press(within(screen.getByTestId('default_dialog')).getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(screen.queryByText('Ihr Passwort wurde erfolgreich geändert.')).toBeNull());

    // Going back: the bar is gone, and it does not come back.
    await act(async () => app.navigation.pop());
    expect(app.currentRoute()).toBe('/');
    // Longer than the 300 ms delays of the page, so a bar that came back late would be caught.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(warningBar()).toBeNull();
  });

  it('stays when the user comes back without changing the password', async () => {
    const app = await home({ withWarning: true });
    await act(async () => {
      fireEvent.press(warningBar()!);
    });
    // Leaves the form without saving: opening it from the bar is not enough to remove the warning.
    await act(async () => app.navigation.pop());
    expect(warningBar()).toBeOnTheScreen();
  });

  it('goes when a change started from the menu succeeds', async () => {
    const app = await home({ withWarning: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
    });
    expect(app.currentRoute()).toBe('/settings');
    // The settings screen hands this on to the change-password screen, which runs it after a change.
    const route = app.navigation.navigatorKey.getCurrentRoute()!;
    // The route params carry only an id; the callback itself is looked up by that id through
    // argumentsOf.
    const handedOn = app.navigation.argumentsOf((route.params as Record<string, unknown>).__navigationId)
      .onPasswordResetSuccess as () => void;
    // Stands in for a successful change, without filling in the form. The home page lies below the
    // settings screen at this moment and must still take the update.
    act(() => handedOn());
    await act(async () => app.navigation.pop());
    expect(warningBar()).toBeNull();
  });
});
