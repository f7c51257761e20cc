/*
 * Drives the FAQ screen through the whole app with a scripted server: sign in, open the settings,
 * press the FAQ button, then read what is on screen. `openFaq` does the setup and returns the app
 * with a request counter; `press` and `open` act on buttons by name. `titles`, `states` and
 * `answers` read the entries back in screen order, so a test can compare the whole list at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { LoggedIn } from '../../../core/authentication/authentication_event';
import { cleanUpApp, renderApp, scriptedFetch, type ScriptedAnswer } from '../../../testing/render_app';

afterEach(cleanUpApp);

/**
 * `index` is unknown so that malformed values can be sent as well.
 */
type Entry = { index?: unknown; title?: string; answer?: string };
/**
 * The document travels as percent-encoded JSON inside `content`. Null entries become the text
 * null, which decodes to a valid JSON value that is not a list.
 */
const faqAnswer = (entries: Entry[] | null): ScriptedAnswer => ({
  documentType: 'FAQ',
  content: encodeURIComponent(JSON.stringify(entries)),
});
const entry = (index: unknown, title: string): Entry => ({ index, title, answer: `Antwort zu ${title}` });

function sessionToken(): string {
  // Each part is base64url JSON. The issue time is the current time in whole seconds, hence the
  // division by 1000; the last part is a fixed text and not computed from the others.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iat: Math.floor(Date.now() / 1000) })}.c2lnbmF0dXJl`;
}

/**
 * Signs in, opens the settings and there the FAQ; the server answers the FAQ
 * requests one after the other with `faqAnswers` (the last one again after
 * that) and counts them.
 */
async function openFaq(...faqAnswers: ScriptedAnswer[]) {
  let faqRequests = 0;
  // The post-increment counts each request while picking its answer. With two answers, the
  // requests get indexes 0, 1, 1, and so on, so the last answer repeats.
  const app = await renderApp({
    fetch: scriptedFetch({
      '/me': { passwordUpdatedAt: new Date().toISOString() },
      '/tokens': { active: [], used: [], expired: [], notUsable: [] },
      '/documents/faq': () => faqAnswers[Math.min(faqRequests++, faqAnswers.length - 1)],
    }),
  });
  const authentication = app.registry.get(AuthenticationBloc);
  // Sign-in must have settled before the navigation to the settings starts.
  await act(async () => {
    authentication.add(new LoggedIn({ token: sessionToken(), userId: 'AB12CD34EF' }));
    await authentication.settled();
  });
  await act(async () => {
    void app.navigation.navigateTo('/settings');
  });
  // Pressing the settings button is what triggers the load, so the screen has to be reached this
  // way and not by its route.
  await openFromSettings();
  return { app, requests: () => faqRequests };
}

async function openFromSettings(): Promise<void> {
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'FAQ' }));
  });
}

async function press(name: string): Promise<void> {
  await act(async () => {
    // `getByRole` throws when no button, or more than one, has the name, so each press also checks
    // that the button exists once.
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Opens an entry by its header and lets its answer fade in. */
async function open(name: string): Promise<void> {
  await press(name);
  // The fade takes 200 ms; waiting 250 ms lets it finish inside `act`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

/** The FAQ entries' headers, in screen order. */
const entries = () => screen.getAllByRole('button').filter((button) => button.props['aria-valuetext'] !== undefined);
/**
 * `getByText` accepts exactly one match, so this works only while a header holds a single
 * non-empty text.
 */
const titles = () => entries().map((button) => within(button).getByText(/.+/).props.children as string);
const states = () => entries().map((button) => button.props['aria-valuetext'] as string);
/**
 * Finds only answers that start with "Antwort zu ", as `entry` writes them. The query variant
 * gives an empty list when all entries are closed, where `getAllByText` would throw.
 */
const answers = () => screen.queryAllByText(/^Antwort zu /).map((text) => text.props.children as string);

describe('FaqView', () => {
  it('lists the entries by index, numbers and whole-number texts alike, all collapsed', async () => {
    // Sent as 3, 1, 2, 10 with mixed number and text indexes, so neither document order nor text
    // order would pass.
    await openFaq(faqAnswer([entry(3, 'Drei'), entry('1', 'Eins'), entry(2, 'Zwei'), entry(' 10 ', 'Zehn')]));
    expect(await screen.findByRole('button', { name: 'Eins' })).toBeOnTheScreen();
    expect(titles()).toEqual(['Eins', 'Zwei', 'Drei', 'Zehn']);
    expect(states()).toEqual(['eingeklappt', 'eingeklappt', 'eingeklappt', 'eingeklappt']);
    expect(answers()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeOnTheScreen();
  });

  it('opens and closes an entry by its header, showing its answer as text', async () => {
    await openFaq(faqAnswer([entry(1, 'Eins'), { index: 2, title: 'Zwei', answer: 'Antwort zu Zwei' }]));
    await screen.findByRole('button', { name: 'Zwei' });
    await open('Zwei');
    expect(states()).toEqual(['eingeklappt', 'ausgeklappt']);
    expect(entries()[1]).toBeExpanded();
    expect(answers()).toEqual(['Antwort zu Zwei']);
    await press('Zwei');
    expect(states()).toEqual(['eingeklappt', 'eingeklappt']);
    // A closed entry's answer is removed from the tree at once; there is no fade-out to wait for.
    expect(answers()).toEqual([]);
  });

  it.each([
    ['comparison signs, ampersands and percent', 'Preis < 5 € & Rabatt > 10 % – a<b und b>c'],
    ['line breaks and a blank line', 'Erste Zeile\nZweite Zeile\n\nNeuer Absatz'],
    ['what looks like markup', 'Mehr unter <a href="https://example.org/hilfe">Hilfe</a> &amp; <script>x()</script>'],
  ])('shows an answer with %s exactly as it stands, never as markup', async (_case, answer) => {
    await openFaq(faqAnswer([{ index: 1, title: 'Eins', answer }]));
    await screen.findByRole('button', { name: 'Eins' });
    await open('Eins');
    // The default normalizer trims and collapses white space, which would hide lost line breaks;
    // the identity function compares the text exactly.
    expect(screen.getByText(answer, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  // Malformed content and a failed request have to end in the same error state, with no entry
  // shown, not even the valid ones of a bad document.
  it.each([
    ['an index that is not a whole number', faqAnswer([entry(1, 'Eins'), entry('zwei', 'Zwei')])],
    ['an entry without index among two', faqAnswer([entry(1, 'Eins'), { title: 'Ohne', answer: 'x' }])],
    ['the JSON literal null', faqAnswer(null)],
    ['a failed request', { status: 500, body: { message: 'Fehler' } }],
  ])('fails the load on %s and loads again with the retry', async (_case, bad) => {
    const { requests } = await openFaq(bad, faqAnswer([entry(1, 'Eins')]));
    expect(await screen.findByText('Fehler beim Laden der FAQ')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Eins' })).toBeNull();

    // The bar button does nothing after an error.
    await press('Alles ausklappen');
    expect(screen.getByText('Fehler beim Laden der FAQ')).toBeOnTheScreen();
    // Still one request: the expand button neither hides the error nor loads again.
    expect(requests()).toBe(1);

    await press('Aktualisieren');
    expect(await screen.findByRole('button', { name: 'Eins' })).toBeOnTheScreen();
    expect(screen.queryByText('Fehler beim Laden der FAQ')).toBeNull();
    expect(requests()).toBe(2);
  });

  it('shows a single entry without index', async () => {
    // With one entry there is nothing to order, so the absent index is accepted.
    await openFaq(faqAnswer([{ title: 'Nur eine', answer: 'Ja' }]));
    expect(await screen.findByRole('button', { name: 'Nur eine' })).toBeOnTheScreen();
  });

  it('shows an empty page, no error, for an empty FAQ', async () => {
    await openFaq(faqAnswer([]));
    // The bar button is there in every state, so finding it does not show that loading has ended.
    // The empty `act` that follows lets pending updates finish before the absence checks.
    expect(await screen.findByRole('button', { name: 'Alles ausklappen' })).toBeOnTheScreen();
    await act(async () => {});
    // `getAllByRole` needs at least one button on screen; the bar buttons provide it, so the
    // filter can return an empty list.
    expect(entries()).toEqual([]);
    expect(screen.queryByText('Fehler beim Laden der FAQ')).toBeNull();
    expect(screen.queryByLabelText('Wird geladen')).toBeNull();
  });

  it('expands every entry with "Alles ausklappen" and collapses every one, opened by hand too, with "Alles einklappen"', async () => {
    await openFaq(faqAnswer([entry(1, 'Eins'), entry(2, 'Zwei'), entry(3, 'Drei')]));
    await screen.findByRole('button', { name: 'Eins' });

    await press('Alles ausklappen');
    expect(states()).toEqual(['ausgeklappt', 'ausgeklappt', 'ausgeklappt']);
    expect(answers()).toEqual(['Antwort zu Eins', 'Antwort zu Zwei', 'Antwort zu Drei']);

    // Closed by hand, then everything closed and opened again.
    await press('Zwei');
    expect(states()).toEqual(['ausgeklappt', 'eingeklappt', 'ausgeklappt']);
    // Closing one entry by hand leaves the shared choice at expanded, so the bar button still
    // offers to collapse.
    await press('Alles einklappen');
    expect(states()).toEqual(['eingeklappt', 'eingeklappt', 'eingeklappt']);
    expect(screen.getByRole('button', { name: 'Alles ausklappen' })).toBeOnTheScreen();

    // An entry opened by hand must not come back open after expanding and collapsing all, since
    // each switch builds the entries anew.
    await press('Eins');
    await press('Alles ausklappen');
    await press('Alles einklappen');
    expect(states()).toEqual(['eingeklappt', 'eingeklappt', 'eingeklappt']);
    expect(answers()).toEqual([]);
  });

  it('loads afresh and starts collapsed when opened again from the settings', async () => {
    // The second answer has an extra entry, so seeing "Neu" proves that the list was fetched again
    // and not kept.
    const { app, requests } = await openFaq(faqAnswer([entry(1, 'Eins')]), faqAnswer([entry(1, 'Eins'), entry(2, 'Neu')]));
    await screen.findByRole('button', { name: 'Eins' });
    await press('Alles ausklappen');
    expect(states()).toEqual(['ausgeklappt']);

    await press('Zurück');
    expect(app.currentRoute()).toBe('/settings');
    await openFromSettings();
    expect(await screen.findByRole('button', { name: 'Neu' })).toBeOnTheScreen();
    // The expand choice of the first visit must not survive the reload.
    expect(states()).toEqual(['eingeklappt', 'eingeklappt']);
    expect(screen.getByRole('button', { name: 'Alles ausklappen' })).toBeOnTheScreen();
    expect(requests()).toBe(2);
  });
});
