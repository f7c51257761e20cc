/*
 * Drives the password form through the rendered app, in set and change mode, with a scripted
 * server in place of the network. openForm brings up the route and records the requests; the small
 * helpers then type, press and read dialogs the way a user would, by label and role. The groups
 * follow a submission through its stages: local checks, the grey button, the server's validation,
 * and the change itself. Bloc events and requests settle asynchronously, so a test waits for the
 * expected button state or dialog before its next step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../authentication/authentication_bloc';
import { LoggedIn } from '../../authentication/authentication_event';
import { cleanUpApp, renderApp, scriptedFetch, type ScriptedAnswer } from '../../../testing/render_app';

/**
 * Spelled out instead of read from InAppText, so that a changed wording or a swapped message makes
 * a test fail.
 */
const texts = {
  requirements: 'Ihr Passwort entspricht nicht den Anforderungen.',
  tooShort: 'Das Passwort muss mindestens zwölf Zeichen umfassen.',
  mismatch: 'Die Passwörter stimmen nicht überein.',
  currentMissing: 'Aktuelles Passwort erforderlich.',
  trivial: 'Sie dürfen kein Trivialpasswort verwenden. Bitte wählen Sie ein anderes Passwort.',
  recent: 'Sie dürfen keines Ihrer letzten acht Passwörter verwenden. Bitte wählen Sie ein anderes Passwort.',
  tooManyAttempts:
    'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.',
  generic: 'Es ist ein Fehler aufgetreten, bitte versuchen Sie es erneut.',
  changed: 'Ihr Passwort wurde erfolgreich geändert.',
  changeFailed: 'Ihr Passwort konnte nicht geändert werden. Bitte versuche es erneut.',
};
/**
 * 13 characters with all four categories. Without its last character it still has 12 and passes
 * every check on the password alone, which lets a test break only the match with the repeat.
 */
const strong = 'Abcdefghij1!x';
const accepted = { isNonTrivial: true, isRegexValid: true, isMinLength: true, isDifferentFromLast8Passwords: true };
/**
 * In the order of the check ids "0" to "3"; the tests rely on it when they expect rows.slice(0,
 * n).
 */
const rows = [
  'Kleinbuchstaben (a ... z)',
  'Großbuchstaben (A ... Z)',
  'Ziffern (0 ... 9)',
  'Sonderzeichen (Ausrufezeichen, Anführungszeichen, $, ...)',
];

afterEach(cleanUpApp);

/** What reached the server: method and path, with the JSON body. */
interface Sent {
  request: string;
  body: unknown;
}

/** The form of the change-password route (`change`) or of a set-password link (`set`), over scripted answers. */
async function openForm(mode: 'set' | 'change', answers: Record<string, ScriptedAnswer | (() => ScriptedAnswer)> = {}) {
  const sent: Sent[] = [];
  // The answers of a test are spread last, so they replace the accepting defaults path by path.
  const scripted = scriptedFetch({ '/validate/password': accepted, '/password/Nutzer0001': true, '/password': true, ...answers });
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, '');
    // Recorded before the scripted answer is produced, so a request that fails is listed too.
    sent.push({ request: `${init?.method ?? 'GET'} ${path}`, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return scripted(input, init);
  }) as typeof globalThis.fetch;
  const app = await renderApp({ fetch });
  if (mode === 'change') {
    const authentication = app.registry.get(AuthenticationBloc);
    // Signing in has to be finished before the route opens: the form sends the change to a path
    // ending in this user id, the one the scripted answers use.
    await act(async () => {
      authentication.add(new LoggedIn({ token: 'a.eyJpYXQiOjF9.c', userId: 'Nutzer0001' }));
      await authentication.settled();
    });
  }
  await act(async () => {
    void app.navigation.navigateTo(mode === 'change' ? '/change-password' : '/set-password?token=link-token');
  });
  await screen.findByLabelText('PASSWORT WIEDERHOLEN');
  // Emptied in place, because the fetch wrapper keeps pushing to this same array; requests from
  // start-up and sign-in then do not count.
  sent.length = 0;
  // A function, not a list, so that each call filters what has been sent up to that moment.
  const submitted = () => sent.filter((entry) => entry.request !== 'GET /logout-device');
  return { app, sent: submitted };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text of the field; a second call does not append to the first.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const saveButton = () => screen.getByRole('button', { name: 'PASSWORT SPEICHERN' });
/** The requirement rows that are met, by what screen readers hear. */
const metRows = () => rows.filter((row) => screen.queryByRole('listitem', { name: `${row}, erfüllt` }) !== null);

async function dialogText(text: string): Promise<void> {
  const dialog = await screen.findByTestId('default_dialog');
  expect(within(dialog).getByText(text)).toBeOnTheScreen();
}

async function closeDialog(): Promise<void> {
  fireEvent.press(within(screen.getByTestId('default_dialog')).getByRole('button', { name: 'Zurück' }));
  // The form awaits its dialog, so emptying the fields and ending the submission come only after
  // it has closed.
  await waitFor(() => expect(screen.queryByTestId('default_dialog')).toBeNull());
}

async function pressSave(): Promise<void> {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

describe('PasswordForm requirement list', () => {
  it('marks the categories met while typing; the button turns active once the fields agree', async () => {
    await openForm('set');
    expect(metRows()).toEqual([]);
    // getByRole throws when a row is absent, so the lookups themselves are the check; the length
    // would be 4 in any case.
    expect(rows.map((row) => screen.getByRole('listitem', { name: `${row}, nicht erfüllt` }))).toHaveLength(4);

    type('PASSWORT', 'a');
    await waitFor(() => expect(metRows()).toEqual(rows.slice(0, 1)));
    type('PASSWORT', 'aB3');
    await waitFor(() => expect(metRows()).toEqual(rows.slice(0, 3)));
    type('PASSWORT', strong);
    await waitFor(() => expect(metRows()).toEqual(rows));
    // Five of the six checks pass here: four categories and the length. The repeat is still empty.
    expect(saveButton()).toBeDisabled();

    type('PASSWORT WIEDERHOLEN', strong);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Editing the password after the repeat must withdraw check "5" again, leaving five of six.
    type('PASSWORT', `${strong}y`);
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });

  it('counts the repeat typed first once the password matches it', async () => {
    await openForm('set');
    type('PASSWORT WIEDERHOLEN', strong);
    // 12 characters, so the categories and the length pass and only the mismatch with the repeat
    // keeps the button grey.
    type('PASSWORT', strong.slice(0, -1));
    await waitFor(() => expect(metRows()).toEqual(rows));
    expect(saveButton()).toBeDisabled();
    type('PASSWORT', strong);
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });

  it('takes a backslash as a special character, but not a space or a paragraph sign', async () => {
    await openForm('set');
    type('PASSWORT', 'Ab1 §');
    await waitFor(() => expect(metRows()).toEqual(rows.slice(0, 3)));
    // The literal is Ab1 followed by a single backslash.
    type('PASSWORT', 'Ab1\\');
    await waitFor(() => expect(metRows()).toEqual(rows));
  });

  it('in change mode needs the current password too, whatever is typed after it', async () => {
    await openForm('change');
    expect(screen.getByText(/^Das Passwort muss sich von Ihren letzten acht Passwörtern unterscheiden/)).toBeOnTheScreen();
    type('Neues Passwort', strong);
    type('PASSWORT WIEDERHOLEN', strong);
    await waitFor(() => expect(metRows()).toEqual(rows));
    // Six checks pass, which would be enough in set mode; change mode asks for seven.
    expect(saveButton()).toBeDisabled();

    type('Aktuelles Passwort', 'alt');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Rebuilds the list from a password with one category and no match; check "6" has to survive
    // this, or typing the strong password again would reach only six.
    type('Neues Passwort', 'x');
    type('Neues Passwort', strong);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    type('Aktuelles Passwort', '');
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });
});

describe('PasswordForm grey button', () => {
  // Each message belongs to the lowest id missing. 'ABCDEFGHIJ1!' with an empty repeat lacks "0"
  // and "5", so the requirements text wins; 'Ab1!' without a current password lacks "4" and "6",
  // so the length is named.
  it.each([
    ['set', 'only the length is missing', 'Ab1!', 'Ab1!', '', texts.tooShort],
    ['set', 'a lower-case letter and the repeat are missing', 'ABCDEFGHIJ1!', '', '', texts.requirements],
    ['set', 'only the repeat is missing', strong, 'other', '', texts.mismatch],
    ['change', 'only the current password is missing', strong, strong, '', texts.currentMissing],
    ['change', 'the length comes before the current password', 'Ab1!', 'Ab1!', '', texts.tooShort],
  ] as const)('in %s mode, when %s, tells what comes first and sends nothing', async (mode, _case, password, repeat, current, message) => {
    const { sent } = await openForm(mode);
    if (mode === 'change') type('Aktuelles Passwort', current);
    type(mode === 'change' ? 'Neues Passwort' : 'PASSWORT', password);
    type('PASSWORT WIEDERHOLEN', repeat);
    await waitFor(() => expect(saveButton()).toBeDisabled());

    // The button is reported as disabled but still runs its action, which is how the user learns
    // what is missing.
    await pressSave();
    await dialogText(message);
    expect(sent()).toEqual([]);
  });
});

/** Fills a change form that passes every local check. */
function fillChange(): void {
  type('Aktuelles Passwort', 'Alt-Passwort-1!');
  type('Neues Passwort', strong);
  type('PASSWORT WIEDERHOLEN', strong);
}

describe('PasswordForm server validation', () => {
  // Each case changes one thing about an accepting answer. Without "isMinLength" the evaluation
  // throws a TypeError, which the form catches and shows as the generic error.
  it.each([
    ['a trivial password', { ...accepted, isNonTrivial: false }, texts.trivial],
    ['a password against the pattern', { ...accepted, isRegexValid: false }, texts.trivial],
    ['one of the last eight', { ...accepted, isDifferentFromLast8Passwords: false }, texts.recent],
    ['one too short for the server', { ...accepted, isMinLength: false }, texts.tooShort],
    ['an answer without "isMinLength"', { isNonTrivial: true, isRegexValid: true }, texts.generic],
    ['too many attempts', { status: 429, body: { error: 'too_many_attempts' } }, texts.tooManyAttempts],
  ])('refuses %s, keeping what was typed', async (_case, answer, message) => {
    const { sent } = await openForm('change', { '/validate/password': answer });
    fillChange();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await pressSave();
    await dialogText(message);
    await closeDialog();
    // The new password must not be sent on after a refusal, so no PUT may follow the validation.
    expect(sent().map((entry) => entry.request)).toEqual(['POST /validate/password']);
    expect(field('Neues Passwort')).toHaveDisplayValue(strong);
    expect(saveButton()).toBeEnabled();
  });

  it('accepts an answer without the history key, and sends the password once however often it is pressed', async () => {
    const { sent } = await openForm('change', { '/validate/password': { isNonTrivial: true, isRegexValid: true, isMinLength: true } });
    fillChange();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Both presses fall into one act, before the first request has been answered. The form's
    // submitting ref has to stop the second, since the button keeps its action during a
    // submission.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await dialogText(texts.changed);
    expect(sent()).toEqual([
      { request: 'POST /validate/password', body: { password: strong } },
      { request: 'PUT /password/Nutzer0001', body: { passwordNew: strong, passwordOld: 'Alt-Passwort-1!' } },
    ]);
  });
});

describe('PasswordForm change', () => {
  it('empties the fields after the success dialog has been closed; Enter in the last field submits', async () => {
    await openForm('change');
    fillChange();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await act(async () => {
      // Enter in the repeat field runs the same submit function as the button.
      fireEvent(field('PASSWORT WIEDERHOLEN'), 'submitEditing');
    });
    await dialogText(texts.changed);
    // While the success dialog is open the form still holds the old texts; they are cleared once
    // it closes.
    expect(field('Aktuelles Passwort')).toHaveDisplayValue('Alt-Passwort-1!');
    await closeDialog();
    for (const label of ['Aktuelles Passwort', 'Neues Passwort', 'PASSWORT WIEDERHOLEN']) {
      expect(field(label)).toHaveDisplayValue('');
    }
    expect(metRows()).toEqual([]);
    expect(saveButton()).toBeDisabled();
  });

  // Fails the way fetch does in React Native without a connection. The async wrapper in openForm
  // turns the throw into a rejected promise.
  const offline = (): never => {
    throw new TypeError('Network request failed');
  };

  // Validation keeps its accepting default, so the failure happens at the PUT. The refusal's own
  // message is not shown: 400 and 500 lead to the same text.
  it.each([
    [
      'a refusal',
      () => ({ status: 400, body: { error: 'wrong_password', message: 'Das aktuelle Passwort ist nicht korrekt.' } }),
      texts.changeFailed,
    ],
    ['a failing server', () => ({ status: 500, body: {} }), texts.changeFailed],
    // Without an answer nobody knows whether the change arrived: only the connection is named.
    ['a change that finds no server', offline, 'Keine Verbindung zum Server möglich'],
  ])('says so for %s and keeps what was typed', async (_case, answer, text) => {
    await openForm('change', { '/password/Nutzer0001': answer });
    fillChange();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await pressSave();
    await dialogText(text);
    await closeDialog();
    // The fields are emptied only after a successful change, so the user can try again without
    // typing everything anew.
    expect(field('Neues Passwort')).toHaveDisplayValue(strong);
    expect(saveButton()).toBeEnabled();
  });

  it('hides the passwords and offers them to password managers', async () => {
    await openForm('change');
    expect(field('Aktuelles Passwort')).toHaveProp('secureTextEntry', true);
    expect(field('Aktuelles Passwort')).toHaveProp('autoComplete', 'current-password');
    // Both fields carry the new-password hints, so that a password manager does not fill in the
    // current one there.
    for (const label of ['Neues Passwort', 'PASSWORT WIEDERHOLEN']) {
      expect(field(label)).toHaveProp('secureTextEntry', true);
      expect(field(label)).toHaveProp('autoComplete', 'new-password');
      expect(field(label)).toHaveProp('textContentType', 'newPassword');
    }
  });
});
