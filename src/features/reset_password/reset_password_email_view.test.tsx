/*
 * Tests the reset screen in the rendered app, with a fake fetch in place of the server.
 * `openReset` reaches the screen by way of the password screen, `request` types an address and
 * presses the button, and the fake records each body and can hold its answer back. The tests then
 * check what was sent, what the screen shows while waiting and after a failure, and which routes
 * are left on the stack.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUpApp, renderApp, type TestApp } from '../../testing/render_app';

afterEach(cleanUpApp);

const userId = 'AB12CD34EF';
const failedText = 'Es ist ein Fehler aufgetreten, bitte versuchen Sie es erneut.';

/**
 * The body of a reset request as it goes over the wire.
 */
interface ResetRequest {
  email_hash: string;
  user_id: string;
}

/**
 * A server that answers "/resetpassword" with the next status of `statuses`
 * once `release` is called (all at once unless held), and records the bodies.
 */
function resetServer(statuses: number[], { hold = false } = {}) {
  const received: ResetRequest[] = [];
  const waiting: (() => void)[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, '');
    // Requests to other paths fail the way fetch does without a connection, so these tests depend
    // on no other answer.
    if (path !== '/resetpassword') throw new TypeError('Network request failed');
    // Recorded before the hold, so a request still waiting for its answer already counts as
    // received.
    received.push(JSON.parse(String(init?.body)) as ResetRequest);
    if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
    // Once `statuses` is used up, further requests succeed with 200.
    const status = statuses.shift() ?? 200;
    const body = status === 200 ? true : { error: 'internal', message: 'Interner Fehler.' };
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  }) as typeof globalThis.fetch;
  // `splice(0)` empties the waiting list as it hands it over, so each release frees only the
  // requests held at that moment, and the next attempt is held anew.
  return { fetch, received, release: () => waiting.splice(0).forEach((resolve) => resolve()) };
}

/** The password screen with the reset screen opened from it by "Passwort vergessen". */
async function openReset(fetch: typeof globalThis.fetch): Promise<TestApp> {
  const app = await renderApp({ fetch, route: '/login', arguments: { userId } });
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Passwort vergessen' }));
  });
  await waitFor(() => expect(app.currentRoute()).toBe('/reset-password'));
  await screen.findByLabelText('E-Mail Adresse');
  return app;
}

/**
 * Found by its accessible name, which keeps this beginning even while the visible text reads
 * "laden...".
 */
const submitButton = () => screen.getByRole('button', { name: /^Link per E-Mail anfordern/ });

async function request(email: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('E-Mail Adresse'), email);
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

/**
 * Computed with Node's own crypto, so the app's hash is checked against an independent result and
 * not against itself.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('reset screen', () => {
  it('refuses an empty address under the field and sends nothing; any other text goes', async () => {
    const server = resetServer([200]);
    const app = await openReset(server.fetch);
    await request('');
    expect(screen.getByText('Bitte E-Mail eingeben')).toBeOnTheScreen();
    expect(server.received).toEqual([]);

    // Only the empty text is refused. A single space passes and is hashed as it is, without
    // trimming.
    await request(' ');
    await waitFor(() => expect(app.currentRoute()).toBe('/reset-password-success'));
    expect(server.received).toEqual([{ email_hash: sha256(' '), user_id: userId }]);
  });

  it("sends the hash of the lower-cased address as typed, and the confirmation takes the screen's place", async () => {
    const server = resetServer([200]);
    const app = await openReset(server.fetch);
    await request('Jürgen.Müller@Example.org ');

    // The confirmation replaces the reset screen on the stack, so going back from it leads to the
    // password screen and not to the form already sent.
    await waitFor(() => expect(app.routes()).toEqual(['/', '/login', '/reset-password-success']));
    expect(server.received).toEqual([{ email_hash: sha256('jürgen.müller@example.org '), user_id: userId }]);
    expect(await screen.findByRole('heading', { name: 'E-MAIL VERSENDET' })).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück zur Anmeldung' }));
    });
    await waitFor(() => expect(app.routes()).toEqual(['/', '/login']));
  });

  it('shows "laden..." while a request runs and the error dialog after each failure, keeping the address', async () => {
    // Holding the answers keeps each request open long enough to see the loading text and the
    // disabled button; both attempts then end with status 500.
    const server = resetServer([500, 500], { hold: true });
    const app = await openReset(server.fetch);
    for (let attempt = 1; attempt <= 2; attempt++) {
      await request('max@example.org');
      await waitFor(() => expect(submitButton()).toHaveTextContent('laden...'));
      expect(submitButton()).toBeDisabled();
      // Lets the held request go on to its 500 answer, which opens the dialog.
      await act(async () => server.release());

      const dialog = await screen.findByTestId('default_dialog');
      expect(within(dialog).getByText('Fehler')).toBeOnTheScreen();
      expect(within(dialog).getByText(failedText)).toBeOnTheScreen();
      await act(async () => {
        fireEvent.press(within(dialog).getByRole('button', { name: 'Zurück' }));
      });
      // The second round can only press the button if it has left the loading state, and the
      // address is still there to be sent again.
      expect(submitButton()).toHaveTextContent('Link per E-Mail anfordern');
      expect(screen.getByLabelText('E-Mail Adresse')).toHaveDisplayValue('max@example.org');
    }
    expect(server.received).toHaveLength(2);
    expect(app.currentRoute()).toBe('/reset-password');
  });

  it('names the connection when the request gets no answer, and a second try works', async () => {
    const server = resetServer([200]);
    // Read on every call, so changing it later brings the same running app back online.
    let offline = true;
    const fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      offline ? Promise.reject(new TypeError('Network request failed')) : server.fetch(input, init)) as typeof globalThis.fetch;
    const app = await openReset(fetch);
    await request('max@example.org');
    const dialog = await screen.findByTestId('default_dialog');
    expect(within(dialog).getByText('Keine Verbindung zum Server möglich')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Zurück' }));
    });
    expect(submitButton()).toHaveTextContent('Link per E-Mail anfordern');
    // Offline calls are rejected before they reach the fake server, so the one request counted at
    // the end belongs to the second try.
    expect(server.received).toHaveLength(0);

    offline = false;
    await request('max@example.org');
    await waitFor(() => expect(app.currentRoute()).toBe('/reset-password-success'));
    expect(server.received).toHaveLength(1);
  });
});
