/*
 * Renders the app with in-memory adapters and a scripted repository to check how expiring
 * ridechits show up: as a notice above the active list, as a quiet reload on return to the app,
 * and as device reminders with their consent dialog. Tests sign in through `showSignedInList`,
 * then steer it by changing the repository's scripted answers or adding events to the blocs in the
 * registry. Results are read from the screen, the stored preferences and the calls the fakes
 * recorded. Only the clock is faked, so expected dates can be written out while short waits take
 * real milliseconds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationBloc, LoggedIn, LoggedOut } from '../../../core/authentication/authentication_bloc';
import { MemoryNotifications } from '../../../core/platform/notifications/memory';
import { MemoryPreferences } from '../../../core/platform/preferences/memory';
import type { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { fakeClockAt } from '../../../testing/fake_clock';
import { cleanUpApp, renderApp, type TestApp } from '../../../testing/render_app';
import { RidechitsBloc } from '../bloc/ridechits_bloc';
import { RequestRidechits } from '../bloc/ridechits_event';
import type { RidechitItem } from '../models/ridechit';
import { ridechitGroups, ScriptedRidechitsRepository, validRidechit } from '../views/testing/scripted_repository';
import { ExpiryBloc, kExpiryNoticeDismissedKey, kReminderConsentAskedKey, kReminderSettingKey } from './bloc/expiry_bloc';
import { calendarDayKey } from './expiry_rules';

// Replaces the scaffold for the whole file. The factory loads its module with `requireActual`
// because Jest hoists the mock above the imports, where imported names are not yet usable.
jest.mock('../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('../views/testing/lists_scaffold').SignedInListsScaffold,
}));

// The clock only, at 19 January 2027, 10:00 in Berlin: timers stay real.
const kNow = new Date('2027-01-19T10:00:00+01:00');
// The clock only: timers stay real.
beforeEach(() => fakeClockAt(kNow));

// The order matters: the app goes first, then 60 real milliseconds inside `act` let pending timers
// and promise chains finish, and only then does the real clock return, so late work still sees the
// faked date.
afterEach(async () => {
  cleanUpApp();
  await act(async () => new Promise((done) => setTimeout(done, 60)));
  jest.useRealTimers();
});

/**
 * Builds the end from local calendar fields rather than by adding 24 hours, so it falls at
 * 23:59:59 of the next day whatever the current hour.
 */
const endingTomorrowEvening = () => {
  const end = new Date();
  end.setDate(end.getDate() + 1);
  end.setHours(23, 59, 59, 0);
  return end;
};
/**
 * Fractional hours are kept: from 10:00 today to 23:59:59 tomorrow is just under 38, and rounding
 * up to 38 would move the end past midnight into the following day.
 */
const hoursUntil = (date: Date) => (date.getTime() - Date.now()) / 3_600_000;
/** Ends at 23:59:59 tomorrow. */
const tomorrow = (id: string) => validRidechit(id, { expiresInHours: hoursUntil(endingTomorrowEvening()) });
/** Ends in 20 days. */
const later = (id: string) => validRidechit(id, { expiresInHours: 24 * 20 });

/**
 * Signs in after rendering, so the app goes through the change from signed out to signed in.
 * Permission is granted and nothing is stored unless a test passes its own fakes, which leaves
 * reminders on by default.
 */
async function showSignedInList(
  active: RidechitItem[],
  {
    notifications = new MemoryNotifications('granted'),
    preferences = new MemoryPreferences(),
  }: { notifications?: MemoryNotifications; preferences?: MemoryPreferences } = {},
): Promise<{ app: TestApp; repository: ScriptedRidechitsRepository; notifications: MemoryNotifications }> {
  const repository = new ScriptedRidechitsRepository({ loadActiveRidechits: ridechitGroups({ active }) });
  const app = await renderApp({
    adapters: { notifications },
    preferences,
    overrides: { ridechitsRepository: repository as unknown as RidechitsRepository },
  });
  // Waiting for `settled()` inside `act` lets the sign-in and the renders it causes finish before
  // the heading is looked for.
  await act(async () => {
    const authentication = app.registry.get(AuthenticationBloc);
    authentication.add(new LoggedIn({ token: 'header.payload.signature', userId: 'Ab12345678' }));
    await authentication.settled();
  });
  await screen.findByRole('heading', { name: /Ridechit Übersicht/ });
  return { app, repository, notifications };
}

/**
 * Each recorded call is a tuple that starts with the method's name, so loads are counted apart
 * from other repository calls.
 */
const loads = (repository: ScriptedRidechitsRepository) => repository.calls.filter(([method]) => method === 'loadActiveRidechits').length;

describe('the notice above the active list', () => {
  it.each([
    ['one ending within three days', () => [tomorrow('a'), later('b')], '1 Ridechit läuft in den nächsten 3 Tagen ab'],
    ['two of them', () => [tomorrow('a'), tomorrow('b'), later('c')], '2 Ridechit laufen in den nächsten 3 Tagen ab'],
  ])('counts %s, and the card says when', async (_case, ridechits, text) => {
    const active = ridechits();
    await showSignedInList(active);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Each row holds exactly one ridechit ending in 20 days, which gets no card notice; hence one
    // text fewer than there are cards.
    expect(screen.getAllByText('Läuft morgen ab')).toHaveLength(active.length - 1);
  });

  it('is not shown while nothing ends within three days', async () => {
    await showSignedInList([later('a')]);
    expect(screen.queryByTestId('active_ridechit_list.expiry_notice')).toBeNull();
  });

  it('can be dismissed for the day, and comes back on another day', async () => {
    const preferences = new MemoryPreferences();
    const { app } = await showSignedInList([tomorrow('a')], { preferences });
    fireEvent.press(await screen.findByRole('button', { name: 'Hinweis für heute ausblenden' }));
    // The dismissal is handled asynchronously, so the bloc must settle before the notice and the
    // stored day are checked.
    await act(async () => app.registry.get(ExpiryBloc).settled());
    await waitFor(() => expect(screen.queryByTestId('active_ridechit_list.expiry_notice')).toBeNull());
    expect(preferences.getString(kExpiryNoticeDismissedKey)).toBe(calendarDayKey(new Date()));
    // The card's own notice stays.
    expect(screen.getByText('Läuft morgen ab')).toBeOnTheScreen();
    // `afterEach` runs only at the end of the test, so the first app is taken down here before a
    // second one is rendered.
    cleanUpApp();

    // Another day is simulated through the stored key, not the clock: 2027-01-18 is stored while
    // today is still 2027-01-19, so the keys differ and the notice shows.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await showSignedInList([tomorrow('a')], {
      preferences: new MemoryPreferences({ [kExpiryNoticeDismissedKey]: calendarDayKey(yesterday) }),
    });
    expect(screen.getByText('1 Ridechit läuft in den nächsten 3 Tagen ab')).toBeOnTheScreen();
  });

  // Without notifications the stored switch decides about the notice: nothing stored counts as on,
  // a stored false hides it. On a phone the same false would leave the notice visible.
  it.each([
    ['on by default', {}, true],
    ['switched off', { [kReminderSettingKey]: false }, false],
  ])('on the web follows the setting: %s', async (_case, stored, shown) => {
    await showSignedInList([tomorrow('a')], {
      notifications: new MemoryNotifications('unavailable', { available: false }),
      preferences: new MemoryPreferences(stored),
    });
    expect(screen.queryByTestId('active_ridechit_list.expiry_notice') !== null).toBe(shown);
  });
});

describe('coming back to the app', () => {
  it('reloads the lists once, quietly, when they are older than a minute, so an expired card leaves', async () => {
    const { app, repository } = await showSignedInList([tomorrow('a'), later('b')]);
    expect(loads(repository)).toBe(1);

    // Within the minute: nothing.
    act(() => app.adapters.appActivity.comeBack());
    // Settling first gives an unwanted reload the chance to be recorded; otherwise the count of 1
    // could simply have been read too early.
    await act(async () => app.registry.get(RidechitsBloc).settled());
    expect(loads(repository)).toBe(1);

    // 61 seconds after the start is just past the 60 000 ms that `RefreshRidechits` carries. This
    // moves the clock without waiting.
    jest.setSystemTime(kNow.getTime() + 61_000);
    // The promise executor runs synchronously, so `answer` is the real resolver as soon as the
    // next statement is done; the empty function only satisfies the type checker until then.
    let answer: (groups: Map<string, RidechitItem[]>) => void = () => undefined;
    // An answer that stays pending holds the reload in flight, which is what makes the state of
    // the screen during the load observable.
    repository.answers.loadActiveRidechits = new Promise((resolve) => (answer = resolve));
    // The second return arrives while the first one's load is still unanswered and must not start
    // another.
    act(() => {
      app.adapters.appActivity.comeBack();
      app.adapters.appActivity.comeBack();
    });
    // While the load runs the list stays, without the loading indicator over it.
    await waitFor(() => expect(loads(repository)).toBe(2));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('active_ridechit_list.card.a')).toBeOnTheScreen();

    await act(async () => {
      // The reloaded list has moved "a" from active to expired, so its card has to leave while "b"
      // stays.
      answer(ridechitGroups({ active: [later('b')], expired: [tomorrow('a')] }));
      await app.registry.get(RidechitsBloc).settled();
    });
    await waitFor(() => expect(screen.queryByTestId('active_ridechit_list.card.a')).toBeNull());
    expect(screen.getByTestId('active_ridechit_list.card.b')).toBeOnTheScreen();
    // Counted again after the load has ended, to catch a second refresh that was merely queued
    // behind the first.
    expect(loads(repository)).toBe(2);
  });
});

describe('reminders on the phone', () => {
  it('follow every loaded list and are cancelled on sign-out', async () => {
    const { app, notifications } = await showSignedInList([tomorrow('a'), tomorrow('b'), later('c')]);
    // One for the two ending tomorrow (at 18:00 today), one for the day before the third ends.
    await waitFor(() => expect(notifications.reminders).toHaveLength(2));
    // 18:00 in Berlin is 17:00 UTC in winter. "a" and "b" share their last day, so they become one
    // reminder with a count of 2; "c" ends on 8 February at 10:00, so its reminder falls on 7
    // February.
    expect(notifications.reminders.map((r) => `${r.at.toISOString()} ${r.body}`)).toEqual([
      '2027-01-19T17:00:00.000Z 2 Ridechit sind gültig bis 20.01.2027.',
      '2027-02-07T17:00:00.000Z Ihr Ridechit ist gültig bis 08.02.2027.',
    ]);
    await act(async () => {
      app.registry.get(AuthenticationBloc).add(new LoggedOut({ sessionExpired: false }));
      await app.registry.get(AuthenticationBloc).settled();
    });
    // Cancelling goes through the promise queue of `ExpiryReminders`, so it is waited for instead
    // of being expected right after the sign-out.
    await waitFor(() => expect(notifications.calls.at(-1)).toBe('cancel'));
    expect(notifications.reminders).toEqual([]);
  });

  it('are not scheduled while the setting is off', async () => {
    const { notifications } = await showSignedInList([tomorrow('a')], {
      preferences: new MemoryPreferences({ [kReminderSettingKey]: false }),
    });
    // An absence cannot be waited for, so 20 real milliseconds give a wrongly made schedule time
    // to appear.
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    expect(notifications.reminders).toEqual([]);
  });

  // Columns: the button pressed, the system's answer, how often the system was asked, and whether
  // reminders end up on. With "Nicht jetzt" the system would have granted, yet it is never asked,
  // so the refusal is the user's alone.
  it.each([
    ['Erinnern', 'granted', 1, true],
    ['Nicht jetzt', 'granted', 0, false],
    ['Erinnern', 'denied', 1, false],
  ] as const)(
    'explain themselves after the first successful request: "%s", the system answering %s',
    async (button, answer, prompts, scheduled) => {
      // The explanation is due only while the permission is undetermined and nothing is stored,
      // hence this fake and the empty preferences.
      const notifications = new MemoryNotifications('undetermined');
      notifications.answer = answer;
      const preferences = new MemoryPreferences();
      const { app, repository } = await showSignedInList([later('c')], { notifications, preferences });
      // Never at start.
      expect(screen.queryByTestId('reminder_consent_dialog')).toBeNull();
      // The first list does schedule reminders' sync, but the consent step needs a loaded state
      // with `requested` set, which only a request brings.
      expect(notifications.prompts).toBe(0);

      repository.answers.requestRidechits = [tomorrow('new')];
      await act(async () => {
        app.registry.get(RidechitsBloc).add(new RequestRidechits(1));
        await app.registry.get(RidechitsBloc).settled();
      });
      // The request's success text first, then the explanation.
      fireEvent.press(await screen.findByRole('button', { name: 'Zurück' }));
      // The explanation waits until no dialog is open, so it appears only because the success
      // dialog was closed just before.
      expect(await screen.findByText(/nennt nur das Ablaufdatum, nie den Code/)).toBeOnTheScreen();
      expect(notifications.prompts).toBe(0);
      fireEvent.press(screen.getByRole('button', { name: button }));

      await waitFor(() => expect(preferences.getBool(kReminderConsentAskedKey)).toBe(true));
      // The stored switch follows the outcome, not the button: accepting and then being denied by
      // the system stores false.
      await waitFor(() => expect(preferences.getBool(kReminderSettingKey)).toBe(scheduled));
      expect(notifications.prompts).toBe(prompts);
      // Two when on: one for "new", which ends tomorrow, and one for "c", which ends in 20 days.
      await waitFor(() => expect(notifications.reminders).toHaveLength(scheduled ? 2 : 0));

      // Asked once only.
      repository.answers.requestRidechits = [later('next')];
      await act(async () => {
        app.registry.get(RidechitsBloc).add(new RequestRidechits(1));
        await app.registry.get(RidechitsBloc).settled();
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Zurück' }));
      // The check for open dialogs runs a timer turn after the list arrives; without this wait the
      // dialog would be missing even if it were about to open.
      await act(async () => new Promise((done) => setTimeout(done, 20)));
      expect(screen.queryByTestId('reminder_consent_dialog')).toBeNull();
    },
  );
});
