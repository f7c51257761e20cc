/*
 * Drives the ridechit lists, the report screen and the request screen against one reference server
 * shared by the whole suite, and checks both what the user sees and what the server then holds.
 * Each test starts with signedInApp, which makes a fresh account, so the groups read back hold
 * nothing from another test. Ridechits are requested before the app is rendered, so its first load
 * already finds them. The tests then act through the screen and use groups to read the server's
 * lists directly, past the app's own state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startReferenceServer, type ReferenceServer } from '../../../testing/reference_server';
import { cleanUpApp, renderApp } from '../../../testing/render_app';
import { formatRidechitDate } from './components/ridechit_dates';
import { newSignedInAccount, signIn } from './testing/signed_in';

// Jest hoists this call above the imports, so the factory loads the scaffold itself with
// requireActual instead of using an imported name. The replacement shows the two lists behind tabs
// once somebody is signed in.
jest.mock('../../home_page/app_scaffold', () => ({
  AppScaffold: jest.requireActual('./testing/lists_scaffold').SignedInListsScaffold,
}));

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
  await server.addVouchers({ count: 200 });
});
afterAll(() => server.stop());
afterEach(async () => {
  cleanUpApp();
  // A real wait of 60 ms inside act lets updates still under way after the clean-up run out before
  // the next test renders.
  await act(async () => new Promise((done) => setTimeout(done, 60)));
});

/**
 * The fields of a listed ridechit that these tests read. The server's answer is only cast to this
 * type, not checked against it.
 */
interface Listed {
  id: string;
  trainCode: string;
  copied: boolean;
  used: boolean;
  problem: string | null;
}

/** A signed-in app on the home route over the reference server, with `requested` ridechits requested beforehand. */
async function signedInApp(requested: number) {
  const account = await newSignedInAccount(server);
  if (requested > 0) {
    // Requested through the server rather than the app. The status is checked here so that a
    // failed preparation shows up at once and not as a missing card later.
    const answer = await server.request('POST', '/tokens/request-new', { count: requested }, account.token);
    expect(answer.status).toBe(200);
  }
  const app = await renderApp({ server });
  await signIn(app, account);
  // The pattern leaves the count open, so it matches for every value of `requested`. Sign-in and
  // first load go through the server, hence the longer limit of 5 seconds.
  await screen.findByRole('heading', { name: /^Ridechit Übersicht/ }, { timeout: 5000 });
  // Asks the server anew on every call, so a test can poll it inside waitFor until a change has
  // arrived.
  const groups = async () => (await server.request('GET', '/tokens', undefined, account.token)).body as Record<string, Listed[]>;
  return { app, account, groups };
}

/**
 * The last part of the pattern allows no further dot, so elements inside a card whose test id
 * extends the card's own are not counted as cards.
 */
const cards = () => screen.getAllByTestId(/^active_ridechit_list\.card\.[^.]+$/);

async function copyFirstCard() {
  const first = cards()[0];
  // The id is what follows the last dot: `active_ridechit_list.card.abc` gives `abc`. This holds
  // because the pattern in `cards` admits no dot within the id.
  const id = String(first.props.testID).split('.').pop()!;
  await act(async () => {
    fireEvent.press(within(first).getByRole('button', { name: 'Kopieren' }));
  });
  return id;
}

describe('the ridechit screens against the reference server', () => {
  it('copies a ridechit, blocks the others, marks it as used and shows it in the archive', async () => {
    const { app, groups } = await signedInApp(3);
    expect(screen.getByRole('heading', { name: 'Ridechit Übersicht (3)' })).toBeOnTheScreen();

    const id = await copyFirstCard();
    await waitFor(() => expect(app.currentRoute()).toBe('/copied-ridechits'));
    // The expected code comes from the server, so the clipboard and the screen are compared with
    // the stored value and not with each other.
    const code = (await groups()).active.find((r) => r.id === id)!.trainCode;
    expect(app.adapters.clipboard.texts).toEqual([code]);
    expect(await screen.findByText(code)).toBeOnTheScreen();
    // Polled, because the screen can show the code before the server has recorded the copy.
    await waitFor(async () => expect((await groups()).active.find((r) => r.id === id)!.copied).toBe(true));

    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(app.currentRoute()).toBe('/'));
    const copiedCard = within(await screen.findByTestId(`active_ridechit_list.card.${id}`));
    expect(copiedCard.getByText(code)).toBeOnTheScreen();
    // Relies on the copied card still being the first: of the 3 cards, the 2 after it must have
    // their copy button disabled.
    for (const other of cards().slice(1)) expect(within(other).getByRole('button', { name: 'Kopieren' })).toBeDisabled();

    await act(async () => {
      fireEvent.press(copiedCard.getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    });
    expect(await screen.findByText(`Das Ridechit ${code} wurde als verwendet markiert.`)).toBeOnTheScreen();
    // The row's texts are joined without a blank, so the code runs straight into "verwendet am".
    expect(await screen.findByTestId(`archive_ridechit_list.row.${id}`)).toHaveTextContent(
      `${code}verwendet am ${formatRidechitDate(new Date())}`,
    );
    expect((await groups()).used.map((r) => r.id)).toEqual([id]);
  });

  it('refuses an action the server no longer allows', async () => {
    const { app, account, groups } = await signedInApp(2);
    const id = await copyFirstCard();
    await waitFor(() => expect(app.currentRoute()).toBe('/copied-ridechits'));
    // The copy must have reached the server before the ridechit is marked as used below; otherwise
    // the two requests could arrive in either order.
    await waitFor(async () => expect((await groups()).active.find((r) => r.id === id)!.copied).toBe(true));
    // Used on another device meanwhile: the status is now "verwendet".
    expect((await server.request('POST', '/tokens/mark-used', { tokenId: id }, account.token)).status).toBe(200);
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    // The app has not heard of the change yet, so the card is still there and its button can still
    // be pressed.
    const copiedCard = within(await screen.findByTestId(`active_ridechit_list.card.${id}`));
    await act(async () => {
      fireEvent.press(copiedCard.getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    });
    expect(await screen.findByText('Der Vorgang kann nicht abgeschlossen werden!')).toBeOnTheScreen();
    // The error text brings a fresh list, without the used ridechit.
    await waitFor(() => expect(screen.queryByTestId(`active_ridechit_list.card.${id}`)).toBeNull());
    expect(screen.getByRole('heading', { name: 'Ridechit Übersicht (1)' })).toBeOnTheScreen();
  });

  it('reports a ridechit with a description of its own', async () => {
    const { app, groups } = await signedInApp(1);
    const id = await copyFirstCard();
    await waitFor(() => expect(app.currentRoute()).toBe('/copied-ridechits'));
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    const copiedCard = within(await screen.findByTestId(`active_ridechit_list.card.${id}`));
    await act(async () => {
      fireEvent.press(copiedCard.getByRole('button', { name: 'Nichtverwendbarkeit melden' }));
    });
    await waitFor(() => expect(app.currentRoute()).toBe('/report-ridechit'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Anderes' }));
    // The blanks around the text are deliberate: the last expectation of this test finds them
    // unchanged in the stored problem, so the description must not be trimmed on its way.
    fireEvent.changeText(await screen.findByLabelText('Beschreibung'), ' Code abgelehnt ');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Melden' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Melden' }));
    expect(await screen.findByText('Ihre Meldung wurde erfolgreich versendet.')).toBeOnTheScreen();
    expect(await screen.findByTestId(`archive_ridechit_list.row.${id}`)).toHaveTextContent(/gemeldet am/);
    // Comparing the whole group also proves that exactly one report was stored.
    expect((await groups()).notUsable.map((r) => [r.id, r.problem])).toEqual([[id, ' Code abgelehnt ']]);
  });

  it('bounds the request counter by what the server holds and requests within it', async () => {
    const { app, groups } = await signedInApp(3);
    await act(async () => {
      // The navigation's promise is not awaited; the search for the screen's text below does the
      // waiting.
      void app.navigation.navigateTo('/request-ridechits');
    });
    expect(await screen.findByText('Sie verfügen noch über 3 gültige Ridechit')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Plus' }));
    expect(await screen.findByText('Maximal 5 Ridechit pro Tag')).toBeOnTheScreen();
    cleanUpApp();
    // With 5 a day allowed and 3 already requested, 2 remain, and one press of "Plus" has brought
    // the counter there.
    expect(screen.getByTestId('request_ridechit.counter.count')).toHaveTextContent('2');
    fireEvent.press(screen.getByRole('checkbox', { name: /^Die Nutzungs- und Datenschutzbestimmungen/ }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ANFORDERN' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'ANFORDERN' }));
    expect(await screen.findByText('Sie haben 2 Ridechit erfolgreich angefordert.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Ridechit Übersicht (5)' })).toBeOnTheScreen();
    // The 3 from the preparation and the 2 requested here make 5, on the server as in the heading.
    expect((await groups()).active).toHaveLength(5);
  });

  it('shows a long history in the archive, counted by outcome', async () => {
    const { account } = await signedInApp(1);
    // Written behind the app's back after its first load, so the list has to be refreshed before
    // the archive can show it.
    const written = await server.request('POST', '/__test/history', { userId: account.userId, used: 30, expired: 20, reported: 10 });
    expect(written.status).toBe(201);
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await screen.findByRole('heading', { name: 'Ridechit Übersicht (1)' });
    fireEvent.press(screen.getByRole('tab', { name: 'ARCHIV' }));
    const header = within(await screen.findByTestId('archive_ridechit_list.header'));
    // Only texts made of digits alone are taken, in the order drawn: the total first, then used,
    // expired and reported. The total includes the one valid ridechit: 1 + 30 + 20 + 10 = 61.
    expect(header.getAllByText(/^\d+$/).map((count) => count.props.children)).toEqual([61, 30, 20, 10]);
    // Newest first: the valid ridechit requested just now, as a picture without its code.
    expect(screen.getAllByTestId(/^archive_ridechit_list\.row\./)[0]).toHaveTextContent(/^angefordert am /);
  });
});
