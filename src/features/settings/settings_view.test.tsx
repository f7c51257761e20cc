/*
 * Checks the settings page inside the running app, with scripted server answers and in-memory
 * platform adapters. openSignedIn carries the common path: it renders the app, signs the user in
 * through the authentication bloc, opens the settings route and waits for the account heading, so
 * a test starts on a page that is already drawn. The first group covers the page's contents, its
 * navigation and both ways of signing out, using the list of requested paths to see what reached
 * the server. The second group covers the reminder switch under different permissions and stored
 * settings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../core/authentication/authentication_bloc';
import { LoggedIn } from '../../core/authentication/authentication_event';
import { AuthenticationAuthenticated, AuthenticationUnauthenticated } from '../../core/authentication/authentication_state';
import { kAuthenticationTokenKey } from '../../core/network/network_service';
import { MemoryNotifications } from '../../core/platform/notifications/memory';
import type { NotificationPermission } from '../../core/platform/notifications/types';
import { MemoryPackageInfo } from '../../core/platform/package_info/memory';
import { MemoryPreferences } from '../../core/platform/preferences/memory';
import { kReminderSettingKey } from '../ridechits/expiry/bloc/expiry_bloc';
import { cleanUpApp, renderApp, scriptedFetch, type RenderAppOptions } from '../../testing/render_app';

afterEach(cleanUpApp);

/**
 * Ten characters long; it is the token's subject and also appears in the page's heading.
 */
const kUserId = 'AB12CD34EF';

/** A session token the app accepts: a JWT issued now (the app reads its payload, not its signature). */
function sessionToken(): string {
  // Encodes one JWT part as base64url JSON, the form in which the header and the payload of a
  // token are written.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // `iat` counts whole seconds, while Date.now() gives milliseconds, hence the division and the
  // rounding down. The third part is a fixed text and signs nothing.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: kUserId, iat: Math.floor(Date.now() / 1000) })}.c2lnbmF0dXJl`;
}

/** The server as far as the signed-in home page and the settings need it; records every path asked for. */
function server(extra: Record<string, unknown> = {}) {
  const asked: string[] = [];
  // `extra` is spread last, so an entry there replaces the default answer for the same path. The
  // FAQ content is percent-encoded JSON, here an empty list.
  const answers = scriptedFetch({
    '/me': { passwordUpdatedAt: new Date().toISOString() },
    '/tokens': { active: [], used: [], expired: [], notUsable: [] },
    '/logout-device': { message: 'ok' },
    '/logout-across-devices': { message: 'ok' },
    '/documents/faq': { documentType: 'FAQ', content: encodeURIComponent('[]') },
    ...extra,
  });
  const fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Keeps the path without its `/api` prefix and without the query: a request for
    // `/api/documents/faq` is noted as `/documents/faq`. The input must be an absolute address as
    // a string or URL, since new URL throws on anything else.
    asked.push(new URL(String(input)).pathname.replace(/^\/api/, ''));
    return answers(input, init);
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

/** Signs `kUserId` in on the running app, then opens the settings as the bar's "Menü" does. */
async function openSignedIn(options: RenderAppOptions & { onPasswordResetSuccess?: () => void } = {}) {
  const backend = server();
  // The options are spread after `fetch`, so a test may bring its own; `asked` would then stay
  // empty, as only this backend's fetch fills it.
  const app = await renderApp({ fetch: backend.fetch, ...options });
  const authentication = app.registry.get(AuthenticationBloc);
  await act(async () => {
    authentication.add(new LoggedIn({ token: sessionToken(), userId: kUserId }));
    // Waits until the bloc has handled the sign-in. The settings page draws nothing before that,
    // so opening it earlier would show an empty view.
    await authentication.settled();
  });
  await act(async () => {
    // Not awaited; the heading searched for below tells when the page is there.
    void app.navigation.navigateTo('/settings', { arguments: { onPasswordResetSuccess: options.onPasswordResetSuccess } });
  });
  await screen.findByRole('heading', { name: `NUTZERKONTO (${kUserId})` });
  return { app, authentication, asked: backend.asked };
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Joins the text of a node and of everything nested in it, in drawing order, so a label split over
 * several inner elements still compares as one string.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

const button = (name: string) => screen.getByRole('button', { name });

async function press(role: 'button' | 'link', name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

describe('SettingsView', () => {
  it('shows the account with a 10-character user id, the items, the links and the version', async () => {
    await openSignedIn({ adapters: { packageInfo: new MemoryPackageInfo('2.3.4') } });
    // Compares the complete list, so an additional, missing or moved heading fails the test.
    expect(screen.getAllByRole('heading').map(textOf)).toEqual([
      `NUTZERKONTO (${kUserId})`,
      'PROFILEINSTELLUNGEN',
      'ERINNERUNGEN',
      'SONSTIGES',
    ]);
    for (const name of ['Passwort ändern', 'FAQ', 'Abmelden', 'Alle verbundenen Geräte abmelden']) {
      expect(button(name)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Info')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sie haben jederzeit die Möglichkeit Ihr Nutzerkonto dauerhaft zu deaktivieren. Nutzen Sie bitte hierzu die entsprechenden Funktionen im IntranetVelk.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('link').map(textOf)).toEqual([
      'Nutzungs- und Datenschutzbestimmungen',
      'Barrierefreiheitserklärung',
      'Impressum',
    ]);
    expect(screen.getByText('App Version: 2.3.4')).toBeOnTheScreen();
  });

  it('reads "App Version: " when the platform reports no version', async () => {
    const packageInfo = new MemoryPackageInfo();
    // Only the version look-up is replaced, and it rejects; the page must then keep its empty
    // version text.
    packageInfo.getVersion = () => Promise.reject(new Error('no package information'));
    await openSignedIn({ adapters: { packageInfo } });
    // An empty async act gives the rejected promise time to reach its handler before the text is
    // checked.
    await act(async () => {});
    // The page draws a blank after the colon. The query's default normalizer trims it, so the text
    // is matched without it.
    expect(screen.getByText('App Version:')).toBeOnTheScreen();
  });

  it('draws nothing while nobody is signed in', async () => {
    // Opens the route directly with no sign-in, which is why openSignedIn is not used here: it
    // would wait for a heading that never comes.
    await renderApp({ fetch: server().fetch, route: '/settings' });
    await act(async () => {});
    expect(screen.queryByText(/NUTZERKONTO/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abmelden' })).toBeNull();
    expect(screen.queryByText(/App Version/)).toBeNull();
  });

  it.each([
    ['Nutzungs- und Datenschutzbestimmungen', '/agreements'],
    ['Barrierefreiheitserklärung', '/accessibility'],
    ['Impressum', '/impressum'],
  ])('opens "%s" at %s', async (name, route) => {
    const { app } = await openSignedIn();
    await press('link', name);
    expect(app.currentRoute()).toBe(route);
  });

  it.each([
    ['with a callback, which runs on success', true],
    ['without a callback, whose success does nothing', false],
  ])('"Passwort ändern" opens the change-password screen %s', async (_case, withCallback) => {
    const onPasswordResetSuccess = jest.fn();
    const { app } = await openSignedIn({ onPasswordResetSuccess: withCallback ? onPasswordResetSuccess : undefined });
    await press('button', 'Passwort ändern');
    expect(app.currentRoute()).toBe('/change-password');
    // The route's params carry only an id; the arguments themselves, functions included, are
    // looked up with it in the navigation service.
    const id = (app.navigation.navigatorKey.getCurrentRoute()!.params as Record<string, unknown>).__navigationId;
    const handedOn = app.navigation.argumentsOf(id).onPasswordResetSuccess;
    // A function is handed on in both cases, because the page wraps the optional callback. Without
    // a callback, calling the wrapper must neither throw nor run the mock.
    expect(handedOn).toEqual(expect.any(Function));
    expect(() => (handedOn as () => void)()).not.toThrow();
    expect(onPasswordResetSuccess).toHaveBeenCalledTimes(withCallback ? 1 : 0);
  });

  it('"FAQ" loads the FAQ afresh and opens it', async () => {
    const { app, asked } = await openSignedIn();
    await press('button', 'FAQ');
    expect(app.currentRoute()).toBe('/questions');
    // The path must be asked for exactly once: opening the settings may not load the FAQ already,
    // and pressing the entry may not load it twice.
    await waitFor(() => expect(asked.filter((path) => path === '/documents/faq')).toHaveLength(1));
  });

  it.each([
    ['Abmelden', '/logout-device'],
    ['Alle verbundenen Geräte abmelden', '/logout-across-devices'],
  ])('"%s" signs out at %s and returns to the first route', async (name, path) => {
    const { app, authentication, asked } = await openSignedIn();
    await press('button', name);
    // The press only adds the event to the bloc; the state, the requested path and the stored
    // token are checked after the bloc has worked through it.
    await act(async () => authentication.settled());
    expect(authentication.state).toBeInstanceOf(AuthenticationUnauthenticated);
    expect(authentication.state).not.toBeInstanceOf(AuthenticationAuthenticated);
    // The whole stack is compared, so no settings page may remain below or above the first route.
    expect(app.routes()).toEqual(['/']);
    expect(asked).toContain(path);
    expect(await app.props.adapters.secureStorage.read(kAuthenticationTokenKey)).toBeNull();
    // No confirmation is asked first.
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  });
});

describe('the setting "Erinnerung vor Ablauf"', () => {
  // Searched for again on every call, so `props.value` is that of the latest drawing and not of an
  // element kept from before.
  const reminderSwitch = () => screen.getByRole('switch', { name: 'Erinnerung vor Ablauf' });
  const refusedHint = /in den Einstellungen des Geräts ausgeschaltet/;

  async function toggle(): Promise<void> {
    await act(async () => {
      // Sends the opposite of the value now shown. The switch is controlled, so it moves only when
      // the bloc's state changes, not through the event itself.
      fireEvent(reminderSwitch(), 'valueChange', !reminderSwitch().props.value);
    });
  }

  // Each row is one start and its outcome after a single toggle. In the row with the refused
  // permission the prompt would answer 'granted', but 0 prompts are expected, so that answer must
  // never be used. In the last row a stored `false` keeps the switch off although the permission
  // is there, and turning it on needs no prompt.
  it.each<[string, NotificationPermission, 'granted' | 'denied', boolean | undefined, boolean, number, boolean, boolean]>([
    // case, permission, answer at the prompt, stored, shown on, prompts after turning it on, then on, refusal hint
    ['on a phone not yet asked: off, and turning it on asks the system', 'undetermined', 'granted', undefined, false, 1, true, false],
    ['on a phone not yet asked, the user refusing at the prompt', 'undetermined', 'denied', undefined, false, 1, false, true],
    [
      'on a phone whose permission was refused: stays off and says where to change it',
      'denied',
      'granted',
      undefined,
      false,
      0,
      false,
      true,
    ],
    ['on a phone with the permission, switched off before', 'granted', 'granted', false, false, 0, true, false],
  ])('%s', async (_case, permission, answer, stored, initiallyOn, prompts, finallyOn, hint) => {
    const notifications = new MemoryNotifications(permission);
    notifications.answer = answer;
    // Without a stored value the key is left out altogether, because "never set" and a stored
    // `false` are different starting points.
    const preferences = new MemoryPreferences(stored === undefined ? {} : { [kReminderSettingKey]: stored });
    await openSignedIn({ adapters: { notifications }, preferences });
    // The switch stays disabled until the setting has been loaded, so its first value means
    // something only from here on.
    await waitFor(() => expect(reminderSwitch()).toBeEnabled());
    expect(reminderSwitch().props.value).toBe(initiallyOn);
    expect(screen.getByText(/Am Vortag um 18:00 Uhr erinnert Sie eine Mitteilung/)).toBeOnTheScreen();

    await toggle();
    await waitFor(() => expect(reminderSwitch().props.value).toBe(finallyOn));
    expect(notifications.prompts).toBe(prompts);
    // The stored setting ends equal to what is shown: after a refusal `false` is written, not the
    // `true` the user asked for.
    expect(preferences.getBool(kReminderSettingKey)).toBe(finallyOn);
    expect(screen.queryByText(refusedHint) !== null).toBe(hint);
  });

  it('is on by default once the permission is given; turning it off cancels the reminders', async () => {
    const notifications = new MemoryNotifications('granted');
    const preferences = new MemoryPreferences();
    await openSignedIn({ adapters: { notifications }, preferences });
    // Nothing is stored, so this `true` comes from the default, together with the permission
    // already given.
    await waitFor(() => expect(reminderSwitch().props.value).toBe(true));
    await toggle();
    await waitFor(() => expect(reminderSwitch().props.value).toBe(false));
    expect(preferences.getBool(kReminderSettingKey)).toBe(false);
    // Cancelling follows the change of the switch and may come a little later, so the last
    // recorded call is polled.
    await waitFor(() => expect(notifications.calls.at(-1)).toBe('cancel'));
  });

  it('on the web governs the notice only, on by default, and asks nothing', async () => {
    // A platform without notifications, as on the web: the switch then works without any
    // permission.
    const notifications = new MemoryNotifications('unavailable', { available: false });
    const preferences = new MemoryPreferences();
    await openSignedIn({ adapters: { notifications }, preferences });
    await waitFor(() => expect(reminderSwitch().props.value).toBe(true));
    expect(screen.getByText('Die Liste zeigt einen Hinweis, wenn ein Ridechit in den nächsten 3 Tagen abläuft.')).toBeOnTheScreen();
    await toggle();
    await waitFor(() => expect(reminderSwitch().props.value).toBe(false));
    expect(preferences.getBool(kReminderSettingKey)).toBe(false);
    expect(notifications.prompts).toBe(0);
    // Neither switching nor loading may touch the notifications, so not even a cancel is recorded.
    expect(notifications.calls).toEqual([]);
  });
});
